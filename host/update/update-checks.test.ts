/*
 * Drives `notifyUpdateAvailable` with a fake runtime whose notifier records instead of showing.
 * Each recorded entry keeps the handlers too, so a test can play the user's click and then read
 * what the window was sent. The window's focus decides between the two cases: unfocused gives one
 * notification, focused gives none.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { NotificationHandlers, NotificationOptions } from "../../desktop/types.js";
import { FakeRuntime } from "../testing/fake-runtime.js";
import { testHost, testWindow } from "../testing/test-host.js";
import { notifyUpdateAvailable } from "./update-checks.js";

function notifyingHost() {
  const runtime = new FakeRuntime();
  const shown: { options: NotificationOptions; handlers: NotificationHandlers }[] = [];
  runtime.notifications = {
    isSupported: () => true,
    show(options, handlers) {
      shown.push({ options, handlers });
      return { close: () => undefined };
    },
  };
  return { host: testHost(runtime), shown };
}

describe("the system notification of a new version", () => {
  it("tells a user who is not looking at the app, and a click opens the update in the active window", async () => {
    const { host, shown } = notifyingHost();
    const { win } = await testWindow(host);
    // With the focus left on, the function would return before it reaches the notifier.
    win.focused = false;
    notifyUpdateAvailable(host, "9.9.9");
    expect(shown.map((note) => [note.options.title, note.options.body])).toEqual([
      [
        "Tarnix (beta) update available",
        `Version 9.9.9 is out — you have ${host.runtime.app.version}. Click to update.`,
      ],
    ]);
    // The icon is a picture of the size notifications show, among the app's resources.
    const icon = readFileSync(shown[0].options.icon ?? "");
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width is the big-endian number at byte 16 and the height the one at byte 20.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([256, 256]);
    shown[0].handlers.onClick?.();
    // One message with null as its payload; the timed check sends the update's info on the same
    // channel instead.
    expect(win.contents.sentOn("updater:available")).toEqual([[null]]);
  });

  it("says nothing while the app's window has the focus", async () => {
    const { host, shown } = notifyingHost();
    const { win } = await testWindow(host);
    win.focused = true;
    notifyUpdateAvailable(host, "9.9.9");
    expect(shown).toEqual([]);
  });
});
