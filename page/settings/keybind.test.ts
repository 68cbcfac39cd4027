/*
 * Checks how the `keybindings` value is read, how chords are matched against key presses and how
 * they are written as labels. Parsing is tested from raw values to the resulting map, where null
 * means unbound and a missing entry means the value was not accepted. The two matchers are tested
 * apart, because one also knows the key's place on the keyboard and the platform, while the other
 * goes by the typed key.
 */
import { describe, expect, it } from "vitest";
import { KEY_MATCH_CASES } from "../../common/testing/key-match-cases.js";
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
  // The command stays in the map with null, which differs from being absent. Texts are trimmed and
  // lower-cased first, so "  NONE " is read as "none".
  it.each<[string, unknown]>([
    ["off", "off"],
    ["null", null],
    ["NONE with blanks", "  NONE "],
    ["the empty text", ""],
  ])("unbinds find with %s", (_name, value) => {
    expect(parseKeybindings({ find: value })).toEqual(new Map([["find", null]]));
  });

  // Without Control, Command or `mod`, a chord passes only on a function key: "alt+f4" is kept,
  // "alt+k" is not. F11 is refused with or without modifiers. The zoom keys are refused with a
  // primary modifier unless Alt is held too, so "mod+0" is dropped and "mod+alt+=" is kept.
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
    // Spreading the map into an array makes the order of entries part of the comparison.
    // `nonsense` is no command and 5 is no text, so both vanish without disturbing their
    // neighbours.
    expect([...map]).toEqual([
      ["terminal", chord({ ctrl: true, key: "`" })],
      ["palette", chord({ mod: true, shift: true, key: "escape" })],
      ["tab-1", chord({ ctrl: true, key: "pagedown" })],
    ]);
  });

  // Lists and null both have the type "object" in JavaScript, so the parser has to rule them out
  // separately.
  it.each<[string, unknown]>([
    ["a list", [["find", "off"]]],
    ["a text", "mod+k"],
    ["null", null],
  ])("is an empty map when it is %s", (_name, value) => {
    expect(parseKeybindings(value).size).toBe(0);
  });
});

describe("matching a chord", () => {
  // The shared cases, each press as the page's key event shows it.
  it.each(KEY_MATCH_CASES)("%s", (_name, bound, event, mac, matches) => {
    // The two optional flags are copied only when the case sets them, so otherwise the view lacks
    // them, as a caller's may.
    const view: KeyEventView = {
      metaKey: event.meta,
      ctrlKey: event.control,
      shiftKey: event.shift,
      altKey: event.alt,
      key: event.key,
      code: event.code,
      ...(event.altGraph === undefined ? {} : { altGraph: event.altGraph }),
      ...(event.typedOnly === undefined ? {} : { typedOnly: event.typedOnly }),
    };
    expect(matchChord(bound, view, mac)).toBe(matches);
  });

  // For `mod`, Control and Command must differ, which refuses both together as well as neither.
  // The typed key is lower-cased, so "K" without Shift still matches.
  it.each<[string, Partial<KeyboardEvent>, boolean]>([
    ["Control alone", { ctrlKey: true, metaKey: false, key: "K" }, true],
    ["Command alone", { ctrlKey: false, metaKey: true, key: "k" }, true],
    ["both", { ctrlKey: true, metaKey: true, key: "k" }, false],
    ["with Shift", { ctrlKey: true, metaKey: false, shiftKey: true, key: "k" }, false],
  ])("the plain matcher takes mod+k with %s: %s", (_name, event, matches) => {
    // Shift and Alt need real booleans here: the matcher compares strictly, and undefined would
    // not equal the chord's false.
    const full = { shiftKey: false, altKey: false, ...event } as KeyboardEvent;
    expect(matchParsedChord(chord({ mod: true, key: "k" }), full)).toBe(matches);
  });

  it("reads a space bar press as space", () => {
    const event = { ctrlKey: true, metaKey: false, shiftKey: false, altKey: false, key: " " } as KeyboardEvent;
    expect(matchParsedChord(chord({ mod: true, key: "space" }), event)).toBe(true);
  });
});

describe("chord labels", () => {
  // `mod` and `meta` share one glyph on "mac" but read Ctrl and Win on "pc". Only the first letter
  // of a longer key name is raised, hence "Pageup".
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
