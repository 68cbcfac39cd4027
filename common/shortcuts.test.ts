import { describe, expect, it } from "vitest";
import {
  chordAccelerator,
  codeKeyName,
  DEFAULT_KEYBINDINGS,
  defaultAccelerator,
  eventKeyName,
  isBindableKey,
  type KeySpec,
  matchesKeySpec,
  normalizeKeyName,
  parseChord,
  SHORTCUT_COMMANDS,
  type ShortcutCommand,
} from "./shortcuts.js";
import { KEY_MATCH_CASES } from "./testing/key-match-cases.js";

describe("shortcut defaults", () => {
  it("bind 33 commands, in the table's order, each to a chord with a bindable key", () => {
    expect(SHORTCUT_COMMANDS).toHaveLength(33);
    expect(SHORTCUT_COMMANDS.slice(0, 3)).toEqual(["palette", "tab-search", "settings"]);
    expect(SHORTCUT_COMMANDS.slice(12, 17)).toEqual([
      "split",
      "split-orientation",
      "previous-pane",
      "next-pane",
      "next-tab",
    ]);
    expect(SHORTCUT_COMMANDS.at(-1)).toBe("expand-tools");
    for (const [command, binding] of Object.entries(DEFAULT_KEYBINDINGS)) {
      const chord = parseChord(binding);
      expect(chord, command).not.toBeNull();
      expect(isBindableKey(normalizeKeyName(chord?.key ?? "")), `${command}: ${binding}`).toBe(true);
    }
  });

  it.each<[ShortcutCommand, string]>([
    ["palette", "CommandOrControl+K"],
    ["settings", "CommandOrControl+,"],
    ["reopen-tab", "CommandOrControl+Shift+T"],
    ["terminal", "Control+`"],
    ["split-orientation", "CommandOrControl+Shift+\\"],
    ["next-pane", "CommandOrControl+Alt+Right"],
  ])("%s shows %s in the menu", (command, accelerator) => {
    expect(defaultAccelerator(command, false)).toBe(accelerator);
  });
});

describe("chord texts", () => {
  const chord = (over: Partial<KeySpec>): KeySpec => ({
    mod: false,
    ctrl: false,
    meta: false,
    alt: false,
    shift: false,
    key: "",
    ...over,
  });
  it.each<[unknown, KeySpec | null]>([
    ["Mod + Shift + Esc", chord({ mod: true, shift: true, key: "escape" })],
    ["control+option+win+k", chord({ ctrl: true, alt: true, meta: true, key: "k" })],
    ["cmd+plus", chord({ meta: true, key: "plus" })],
    ["f5", chord({ key: "f5" })],
    ["mod+\\", chord({ mod: true, key: "\\" })],
    ["k", null],
    ["mod+shift", null],
    ["hyper+k", null],
    ["mod+k+j", null],
    ["", null],
    [" + ", null],
    ["not a chord ++", null],
    ["mod++k", null],
    ["mod+page down", null],
    [5, null],
  ])("%j parses to %j", (text, parsed) => {
    expect(parseChord(text)).toEqual(parsed);
  });

  it.each<[KeySpec, boolean, string | null]>([
    [chord({ mod: true, shift: true, key: "p" }), false, "CommandOrControl+Shift+P"],
    [chord({ meta: true, key: "k" }), true, "Command+K"],
    [chord({ meta: true, key: "k" }), false, "Super+K"],
    [chord({ ctrl: true, alt: true, key: "pagedown" }), false, "Control+Alt+PageDown"],
    [chord({ mod: true, key: "plus" }), false, "CommandOrControl+Plus"],
    [chord({ key: "f5" }), false, "F5"],
    [chord({ mod: true, key: "ä" }), false, null],
  ])("%j in the menu's syntax (macOS %s) is %j", (spec, mac, accelerator) => {
    expect(chordAccelerator(spec, mac)).toBe(accelerator);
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
  it.each(KEY_MATCH_CASES)("%s", (_name, keySpec, event, mac, matches) => {
    expect(matchesKeySpec(keySpec, event, mac)).toBe(matches);
  });
});
