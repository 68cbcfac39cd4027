import { describe, expect, it } from "vitest";
import {
  type Chord,
  formatChord,
  type KeyEventView,
  matchChord,
  matchParsedChord,
  parseKeybindings,
} from "./keybind.js";

const chord = (over: Partial<Chord>): Chord => ({
  mod: false,
  ctrl: false,
  meta: false,
  alt: false,
  shift: false,
  key: "",
  ...over,
});

describe("the keybindings value", () => {
  it.each<[string, unknown]>([
    ["off", "off"],
    ["null", null],
    ["NONE with blanks", "  NONE "],
    ["the empty text", ""],
  ])("unbinds find with %s", (_name, value) => {
    expect(parseKeybindings({ find: value })).toEqual(new Map([["find", null]]));
  });

  it.each<[string, boolean]>([
    ["k", false],
    ["shift+k", false],
    ["alt+k", false],
    ["mod+plus", false],
    ["ctrl+=", false],
    ["mod+0", false],
    ["cmd+-", false],
    ["f11", false],
    ["shift+f11", false],
    ["mod+k+j", false],
    ["mod+ä", false],
    ["f5", true],
    ["alt+f4", true],
    ["mod+alt+=", true],
    ["ctrl+shift+space", true],
    ["mod+shift+/", true],
  ])("binding find to %s is kept: %s", (text, kept) => {
    expect(parseKeybindings({ find: text }).has("find")).toBe(kept);
  });

  it("keeps the user's order and normalised keys, and drops what is no command or no text", () => {
    const map = parseKeybindings({
      terminal: "ctrl+backquote",
      palette: "Mod + Shift + Esc",
      nonsense: "mod+k",
      find: 5,
      "tab-1": "ctrl+pgdn",
    });
    expect([...map]).toEqual([
      ["terminal", chord({ ctrl: true, key: "`" })],
      ["palette", chord({ mod: true, shift: true, key: "escape" })],
      ["tab-1", chord({ ctrl: true, key: "pagedown" })],
    ]);
  });

  it.each<[string, unknown]>([
    ["a list", [["find", "off"]]],
    ["a text", "mod+k"],
    ["null", null],
  ])("is an empty map when it is %s", (_name, value) => {
    expect(parseKeybindings(value).size).toBe(0);
  });
});

describe("matching a chord", () => {
  const press = (over: Partial<KeyEventView>): KeyEventView => ({
    metaKey: false,
    ctrlKey: false,
    shiftKey: false,
    altKey: false,
    key: "",
    code: "",
    ...over,
  });
  it.each<[string, Chord, KeyEventView, boolean, boolean]>([
    [
      "mod+1 on a French layout's Digit1, which types &",
      chord({ mod: true, key: "1" }),
      press({ ctrlKey: true, key: "&", code: "Digit1" }),
      false,
      true,
    ],
    [
      "mod+q on KeyQ when that key types a",
      chord({ mod: true, key: "q" }),
      press({ ctrlKey: true, key: "a", code: "KeyQ" }),
      false,
      false,
    ],
    [
      "mod+shift+/ on the Slash key typing ?",
      chord({ mod: true, shift: true, key: "/" }),
      press({ ctrlKey: true, shiftKey: true, key: "?", code: "Slash" }),
      false,
      true,
    ],
    [
      "mod+/ against Mod+Shift+7 typing /",
      chord({ mod: true, key: "/" }),
      press({ ctrlKey: true, shiftKey: true, key: "/", code: "Digit7" }),
      false,
      false,
    ],
    [
      "a press with AltGraph off macOS",
      chord({ mod: true, key: "k" }),
      press({ ctrlKey: true, key: "k", code: "KeyK", altGraph: true }),
      false,
      false,
    ],
    ["mod+k with Command on macOS", chord({ mod: true, key: "k" }), press({ metaKey: true, key: "k" }), true, true],
    ["mod+k with Control on macOS", chord({ mod: true, key: "k" }), press({ ctrlKey: true, key: "k" }), true, false],
  ])("%s", (_name, bound, event, mac, matches) => {
    expect(matchChord(bound, event, mac)).toBe(matches);
  });

  it.each<[string, Partial<KeyboardEvent>, boolean]>([
    ["Control alone", { ctrlKey: true, metaKey: false, key: "K" }, true],
    ["Command alone", { ctrlKey: false, metaKey: true, key: "k" }, true],
    ["both", { ctrlKey: true, metaKey: true, key: "k" }, false],
    ["with Shift", { ctrlKey: true, metaKey: false, shiftKey: true, key: "k" }, false],
  ])("the plain matcher takes mod+k with %s: %s", (_name, event, matches) => {
    const full = { shiftKey: false, altKey: false, ...event } as KeyboardEvent;
    expect(matchParsedChord(chord({ mod: true, key: "k" }), full)).toBe(matches);
  });

  it("reads a space bar press as space", () => {
    const event = { ctrlKey: true, metaKey: false, shiftKey: false, altKey: false, key: " " } as KeyboardEvent;
    expect(matchParsedChord(chord({ mod: true, key: "space" }), event)).toBe(true);
  });
});

describe("chord labels", () => {
  it.each<[Chord, "mac" | "pc", string]>([
    [chord({ mod: true, shift: true, key: "k" }), "pc", "Ctrl+Shift+K"],
    [chord({ mod: true, shift: true, key: "k" }), "mac", "⇧⌘K"],
    [chord({ ctrl: true, alt: true, key: "escape" }), "mac", "⌃⌥Escape"],
    [chord({ meta: true, alt: true, key: "pageup" }), "pc", "Win+Alt+Pageup"],
    [chord({ key: "f5" }), "pc", "F5"],
  ])("%j on %s reads %s", (bound, platform, label) => {
    expect(formatChord(bound, platform)).toBe(label);
  });
});
