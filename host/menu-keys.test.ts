/*
 * Tests the path from an accelerator's text to the action it triggers. A menu built for Linux is
 * reduced to the keys of items that act by themselves, and made-up key presses are matched against
 * them, both as the host looks up an item and as the runtime holds presses back from the page. The
 * last test wires a window up and sends it a real event through the fake.
 */
import { describe, expect, it } from "vitest";
import { keyMatches } from "../desktop/key-match.js";
import { buildAppMenu, defaultMenuLabels } from "./app-menu.js";
import { menuKeysWindowSetup } from "./menu-channels.js";
import { acceleratorSpec, menuKeyItem, menuKeys, menuReservedKeys } from "./menu-keys.js";
import { testHost, testWindow } from "./testing/test-host.js";
import type { KeyInput } from "./window-guards.js";

const linuxMenu = (multiWindow = true) =>
  buildAppMenu({
    mac: false,
    appName: "Tarnix",
    labels: defaultMenuLabels(),
    panels: { sidebar: false, sidePanel: false, files: false, terminal: false, browser: false },
    keys: {},
    multiWindow,
    recent: [],
  });

/**
 * Builds a press from text such as "ctrl+shift+W". The last part is the key, with its case kept,
 * because a letter's case and the Shift flag are separate facts here; "W" gets the code "KeyW".
 * Modifiers must be written in lower case, and "+" itself cannot be the key.
 */
function press(spec: string, type: KeyInput["type"] = "keyDown"): KeyInput {
  const parts = spec.split("+");
  const key = parts.pop() as string;
  return {
    type,
    key,
    code: /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : key,
    control: parts.includes("ctrl"),
    meta: parts.includes("meta"),
    alt: parts.includes("alt"),
    shift: parts.includes("shift"),
  };
}

describe("the menu's own keys", () => {
  it("are those of the items that act by themselves, not the page's commands or the zoom steps", () => {
    const keys = menuKeys(linuxMenu());
    expect(
      keys.map(({ item }) => [item.action?.kind ?? item.role, (item as { accelerator?: string }).accelerator]),
    ).toEqual([
      ["new-window", "CommandOrControl+Shift+N"],
      ["close", "CommandOrControl+Shift+W"],
      ["quit", "CommandOrControl+Q"],
    ]);
  });

  // The menu stays the Linux one in every row; only the flag given to the matcher changes.
  // CommandOrControl then means Command on macOS and Control elsewhere, and a Shift the item did
  // not ask for makes the press no match.
  it.each([
    ["Ctrl+Q quits", "ctrl+q", false, "quit"],
    ["Command+Q quits on macOS", "meta+q", true, "quit"],
    ["Ctrl+Shift+W closes the window", "ctrl+shift+W", false, "close"],
    ["Ctrl+Shift+Q is no key of the menu", "ctrl+shift+Q", false, null],
    ["Command+Q is none off macOS", "meta+q", false, null],
    ["Ctrl+W is the page's", "ctrl+w", false, null],
  ])("%s", (_name, spec, mac, role) => {
    const item = menuKeyItem(menuKeys(linuxMenu()), press(spec), mac);
    expect(item?.role ?? null).toBe(role);
  });

  it("does nothing when a key goes up", () => {
    expect(menuKeyItem(menuKeys(linuxMenu()), press("ctrl+q", "keyUp"), false)).toBeNull();
  });

  it("are kept from the page exactly: the same presses, and Ctrl+W with Caps Lock stays the page's", () => {
    const reserved = menuReservedKeys(menuKeys(linuxMenu()), false);
    expect(["ctrl+q", "ctrl+shift+W", "ctrl+shift+N"].map((spec) => keyMatches(reserved, press(spec)))).toEqual([
      true,
      true,
      true,
    ]);
    // "ctrl+W" is what Caps Lock gives: a capital without Shift. The close key lists both "w" and
    // "W" but requires Shift, so the press goes through to the page. The others fail on an extra
    // Alt and on a missing Control.
    expect(["ctrl+W", "ctrl+w", "ctrl+alt+q", "q"].map((spec) => keyMatches(reserved, press(spec)))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // "Plus" is spelled out since "+" separates the parts. Letters come back in lower case, and
  // plain Control sets ctrl, not mod.
  it.each([
    ["CommandOrControl+Shift+W", { mod: true, shift: true, key: "w" }],
    ["Control+`", { ctrl: true, key: "`" }],
    ["CommandOrControl+Plus", { mod: true, key: "+" }],
    ["Alt+F4", { alt: true, key: "f4" }],
  ])("read %s", (accelerator, spec) => {
    expect(acceleratorSpec(accelerator)).toEqual({
      mod: false,
      ctrl: false,
      meta: false,
      alt: false,
      shift: false,
      ...spec,
    });
  });

  it("a window's Ctrl+Q asks the app to quit, through its quit decision", async () => {
    const host = testHost();
    const { ctx, win } = await testWindow(host);
    menuKeysWindowSetup(host)(ctx);
    let prevented = false;
    win.contents.events.emit("before-input-event", {
      ...press("ctrl+q"),
      preventDefault: () => {
        prevented = true;
      },
    });
    // The handler starts the quit without waiting for it, so the test gives pending promises a
    // turn before it reads the count.
    await Promise.resolve();
    const runtime = host.runtime as unknown as { quits: number };
    expect([runtime.quits, prevented]).toEqual([1, true]);
    // Disposing the window's scope removes the key listener that the setup added to it, so the
    // next press reaches no handler.
    ctx.scope.dispose();
    win.contents.events.emit("before-input-event", { ...press("ctrl+q"), preventDefault: () => undefined });
    expect(runtime.quits).toBe(1);
  });
});
