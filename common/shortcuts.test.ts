import { describe, expect, it } from "vitest";
import {
  codeKeyName,
  eventKeyName,
  isBindableKey,
  type KeyEventFacts,
  type KeySpec,
  matchesKeySpec,
  normalizeKeyName,
  SHORTCUT_DEFAULTS,
} from "./shortcuts.js";

describe("shortcut defaults", () => {
  it("bind 33 commands, each to modifiers and one bindable key", () => {
    expect(Object.keys(SHORTCUT_DEFAULTS)).toHaveLength(33);
    for (const [command, binding] of Object.entries(SHORTCUT_DEFAULTS)) {
      const parts = binding === "mod+shift+\\" ? ["mod", "shift", "\\"] : binding.split("+");
      const key = parts.pop() as string;
      expect(
        parts.every((p) => ["mod", "ctrl", "alt", "shift"].includes(p)),
        command,
      ).toBe(true);
      expect(isBindableKey(normalizeKeyName(key)), `${command}: ${key}`).toBe(true);
    }
    expect(SHORTCUT_DEFAULTS.terminal).toBe("ctrl+`");
    expect(SHORTCUT_DEFAULTS["tab-9"]).toBe("mod+9");
  });
});

describe("key names", () => {
  it.each([
    [" ", "space"],
    ["Spacebar", "space"],
    ["Esc", "escape"],
    ["Return", "enter"],
    ["ArrowLeft", "left"],
    ["PgDn", "pagedown"],
    ["pgdown", "pagedown"],
    ["Backtick", "`"],
    ["Equals", "="],
    ["BracketRight", "]"],
    ["Backslash", "\\"],
    ["K", "k"],
  ])("normalizes %j to %j", (text, name) => {
    expect(normalizeKeyName(text)).toBe(name);
  });

  it.each<[string, boolean]>([
    ["f24", true],
    ["pagedown", true],
    ["\\", true],
    ["`", true],
    ["k", true],
    ["f25", false],
    ["K", false],
    ["!", false],
    ["ä", false],
  ])("bindable %j: %s", (key, bindable) => {
    expect(isBindableKey(key)).toBe(bindable);
  });

  it.each<[string, string | null]>([
    ["!", "!"],
    ["ArrowUp", "up"],
    ["F5", "f5"],
    ["Dead", null],
    ["é", null],
  ])("event key %j is %j", (key, name) => {
    expect(eventKeyName(key)).toBe(name);
  });

  it.each<[string, string | null]>([
    ["KeyL", "l"],
    ["Digit7", "7"],
    ["Semicolon", ";"],
    ["Backquote", "`"],
    ["Numpad1", null],
    ["Keyl", null],
  ])("code %s is %j", (code, name) => {
    expect(codeKeyName(code)).toBe(name);
  });
});

describe("matching a key spec", () => {
  const spec = (over: Partial<KeySpec>): KeySpec => ({
    mod: false,
    ctrl: false,
    meta: false,
    alt: false,
    shift: false,
    key: "l",
    ...over,
  });
  const press = (over: Partial<KeyEventFacts>): KeyEventFacts => ({
    key: "l",
    code: "KeyL",
    meta: false,
    control: false,
    shift: false,
    alt: false,
    ...over,
  });
  it.each<[string, KeySpec, KeyEventFacts, boolean, boolean]>([
    ["mod+l with Command on macOS", spec({ mod: true }), press({ meta: true }), true, true],
    ["mod+l with Control elsewhere", spec({ mod: true }), press({ control: true }), false, true],
    ["mod+l with Meta elsewhere", spec({ mod: true }), press({ meta: true }), false, false],
    ["mod+l with an extra Shift", spec({ mod: true }), press({ control: true, shift: true }), false, false],
    ["mod+l with AltGr held", spec({ mod: true }), press({ control: true, altGraph: true }), false, false],
    [
      "shift+; where the layout gives :",
      spec({ mod: true, shift: true, key: ";" }),
      press({ control: true, shift: true, key: ":", code: "Semicolon" }),
      false,
      true,
    ],
    [
      "shift+; typed-only",
      spec({ mod: true, shift: true, key: ";" }),
      press({ control: true, shift: true, key: ":", code: "Semicolon", typedOnly: true }),
      false,
      false,
    ],
    [
      "mod+1 on a layout whose digit key gives &",
      spec({ mod: true, key: "1" }),
      press({ control: true, key: "&", code: "Digit1" }),
      false,
      true,
    ],
    [
      "mod+l on a layout where that key gives another letter",
      spec({ mod: true }),
      press({ control: true, key: "d", code: "KeyL" }),
      false,
      false,
    ],
    [
      "a dead key on the bound physical key",
      spec({ ctrl: true, key: "`" }),
      press({ control: true, key: "Dead", code: "Backquote" }),
      true,
      true,
    ],
  ])("%s", (_name, keySpec, event, mac, matches) => {
    expect(matchesKeySpec(keySpec, event, mac)).toBe(matches);
  });
});
