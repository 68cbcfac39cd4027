// The notification switches: what their local mirrors read as, and the
// order of fast changes to a switch kept in the engine's configuration.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import NotificationsPage, { readLocalFlag, writeMirroredKey } from "./notifications-page.js";

let page: Page;
let fake: FakeHost;
beforeEach(() => {
  // Storage outlives a single test, so a flag written by one would otherwise replace the defaults
  // the next one expects.
  localStorage.clear();
  // Writers are looked up by page, so a new page also keeps one test's pending writes out of the
  // next.
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

const errors = () => page.toaster.current().filter((toast) => toast.kind === "error");

describe("the mirrored flags", () => {
  // Null takes the default, and any stored text other than "0" reads as on, so "true" is on even
  // with a default of off.
  it.each<[string | null, boolean, boolean]>([
    [null, true, true],
    [null, false, false],
    ["0", true, false],
    ["1", false, true],
    ["true", false, true],
  ])("reads %j with the default %s as %s", (stored, fallback, on) => {
    expect(readLocalFlag(stored, fallback)).toBe(on);
  });

  it("shows turn notices on and sub-tab notices and sound off with no local keys at all", () => {
    render(<NotificationsPage section="notifications" active />, { wrapper: inPage(page) });
    const state = (name: string) => screen.getByRole("switch", { name }).getAttribute("aria-checked");
    expect(["Turn finished", "Turn failed", "Notify for sub-tabs", "Sound"].map(state)).toEqual([
      "true",
      "true",
      "false",
      "false",
    ]);
    // No engine reply is given here: the local key must change within the click itself.
    fireEvent.click(screen.getByRole("switch", { name: "Notify for sub-tabs" }));
    expect(localStorage.getItem("tarnix.notifySubTabs")).toBe("1");
  });
});

describe("fast changes of a switch kept in the configuration", () => {
  it("goes back to the last confirmed state when the newest write fails, with one error", async () => {
    // Neither call is awaited, so the second change arrives while the first is still unconfirmed.
    const off = writeMirroredKey(page, "notifyTurns", false);
    const on = writeMirroredKey(page, "notifyTurns", true);
    // The mirror already holds the newest choice before any request is answered.
    expect(localStorage.getItem("tarnix.notifyTurns")).toBe("1");
    // Lets the requests reach the fake host before they are read back.
    await flush(10);
    const [first, second] = sentOf(fake, "config.set");
    expect([first?.patch, second?.patch, second?.scope]).toEqual([
      { notifyTurns: false },
      { notifyTurns: true },
      "global",
    ]);
    // Replies go out by request id: off is confirmed first, then on is refused. The last confirmed
    // state is therefore off, and the mirror goes from "1" back to "0".
    await act(async () => {
      fake.reply(String(first?.id), true, { saved: true });
      await flush(10);
      fake.reply(String(second?.id), false, "read-only file");
      await flush(10);
    });
    // A refused write resolves to false instead of rejecting, so callers can drop the promise.
    await expect(Promise.all([off, on])).resolves.toEqual([true, false]);
    expect(localStorage.getItem("tarnix.notifyTurns")).toBe("0");
    expect(errors().map((toast) => toast.title)).toEqual(["read-only file"]);
  });

  it("ends on when both writes go through", async () => {
    // The same off-then-on pair on the other key, which has its own writer.
    const off = writeMirroredKey(page, "notifySubTabs", false);
    const on = writeMirroredKey(page, "notifySubTabs", true);
    await act(() => answer(fake, "config.set", true, { saved: true }));
    const [first] = sentOf(fake, "config.set");
    await act(async () => {
      fake.reply(String(first?.id), true, { saved: true });
      await flush(10);
    });
    // The earlier write also reports success, though a newer one followed it, and the mirror stays
    // at "1".
    await expect(Promise.all([off, on])).resolves.toEqual([true, true]);
    expect(localStorage.getItem("tarnix.notifySubTabs")).toBe("1");
    expect(errors()).toEqual([]);
  });
});
