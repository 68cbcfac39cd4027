/*
 * Checks which key presses are kept from Chromium and which keep their default, by passing
 * `isBrowserShortcut` presses built from short specs such as "ctrl+f". No browser or DOM event is
 * involved. Linux and Windows share one set of rules, tested with the mac flag false; macOS has
 * its own, where Command takes the part of Control.
 */
import { describe, expect, it } from "vitest";
import { isBrowserShortcut, type KeyPress } from "./browser-keys.js";

/** "ctrl+shift+p" as a press; `code` follows a US layout unless given. */
function press(spec: string, extra: Partial<KeyPress> = {}): KeyPress {
  const parts = spec.split("+");
  // The last part is the key and what remains are the modifiers. Shift does not change the key's
  // case, so a spec writes the letter as it would be typed: "ctrl+shift+P".
  const key = parts.pop() as string;
  // "p" gives the code "KeyP"; digits, signs and named keys such as "F5" stand for their own code.
  const code = key.length === 1 && /[a-z]/i.test(key) ? `Key${key.toUpperCase()}` : key;
  return {
    key,
    code,
    control: parts.includes("ctrl"),
    meta: parts.includes("meta"),
    alt: parts.includes("alt"),
    shift: parts.includes("shift"),
    altGraph: false,
    composing: false,
    editable: false,
    ...extra,
  };
}

describe("Chromium's own shortcuts on Linux and Windows", () => {
  it.each([
    // The ones a user reported, and their neighbours.
    "ctrl+f",
    "ctrl+p",
    "ctrl+shift+P",
    "ctrl+s",
    "ctrl+h",
    "ctrl+j",
    "ctrl+u",
    "ctrl+n",
    "ctrl+shift+N",
    "ctrl+t",
    "ctrl+w",
    "ctrl+q",
    "ctrl+shift+Q",
    "ctrl+r",
    "ctrl+shift+R",
    "ctrl+d",
    "ctrl+o",
    "ctrl+shift+O",
    "ctrl+shift+B",
    "ctrl+shift+I",
    "ctrl+shift+J",
    "ctrl+shift+C",
    "ctrl+shift+A",
    "ctrl+1",
    "ctrl+Tab",
    "ctrl+shift+Tab",
    "ctrl+PageDown",
    "ctrl+shift+Delete",
    "alt+ArrowLeft",
    "alt+ArrowRight",
    "alt+Home",
    "alt+f",
    "alt+shift+P",
    "shift+Escape",
    "F1",
    "F3",
    "F5",
    "ctrl+F5",
    "shift+F5",
    "F6",
    "F7",
    "F10",
    "F12",
    "BrowserBack",
    "BrowserRefresh",
  ])("%s is kept from the browser", (spec) => {
    expect(isBrowserShortcut(false, press(spec))).toBe(true);
  });

  // With Shift, only z and v count as editing letters. That is why ctrl+c keeps its default here
  // while ctrl+shift+C is in the list above.
  it.each([
    ["typing", "a"],
    ["a capital", "shift+A"],
    ["Enter", "Enter"],
    ["Escape", "Escape"],
    ["select all", "ctrl+a"],
    ["copy", "ctrl+c"],
    ["cut", "ctrl+x"],
    ["paste", "ctrl+v"],
    ["plain paste", "ctrl+shift+V"],
    ["undo", "ctrl+z"],
    ["redo", "ctrl+y"],
    ["redo with Shift", "ctrl+shift+Z"],
    ["a word back", "ctrl+ArrowLeft"],
    ["a word deleted", "ctrl+Backspace"],
    ["the text's end", "ctrl+shift+End"],
    ["a new line", "ctrl+Enter"],
    ["the keyboard's context menu", "shift+F10"],
    ["the window system's close", "alt+F4"],
    ["the Super key", "meta+e"],
  ])("%s keeps its default", (_name, spec) => {
    expect(isBrowserShortcut(false, press(spec))).toBe(false);
  });

  it("keeps what AltGr types and what an input method holds", () => {
    // Control with Alt is how Windows reports AltGr, so the press is typing, not a shortcut.
    expect(isBrowserShortcut(false, press("ctrl+alt+@", { code: "KeyQ" }))).toBe(false);
    expect(isBrowserShortcut(false, press("@", { code: "KeyQ", altGraph: true }))).toBe(false);
    // "Process" is the key of a press that an input method has taken, so the modifiers no longer
    // matter.
    expect(isBrowserShortcut(false, press("ctrl+shift+Process", { code: "KeyU" }))).toBe(false);
    // The same press without `composing` would be kept from the browser, as Control with a letter
    // that does not edit.
    expect(isBrowserShortcut(false, press("ctrl+shift+U", { composing: true }))).toBe(false);
  });

  it("reads editing keys by their place on a layout of another script", () => {
    // The key is a Cyrillic letter that only looks like a Latin c; it matches no editing letter,
    // but its place, "KeyC", does, so it still copies.
    expect(isBrowserShortcut(false, press("ctrl+с", { code: "KeyC" }))).toBe(false);
    // Again a Cyrillic letter, on the H key: neither the character nor the place edits, so it
    // counts as ctrl+h.
    expect(isBrowserShortcut(false, press("ctrl+р", { code: "KeyH" }))).toBe(true);
  });
});

describe("Chromium's own shortcuts on macOS", () => {
  // The last column says whether the press is kept from the browser. Command with an arrow appears
  // twice because the answer turns on `editable`: in a text field it moves the caret, elsewhere it
  // would go back.
  it.each([
    ["print", "meta+p", {}, true],
    ["developer tools", "meta+alt+i", {}, true],
    ["back", "meta+[", {}, true],
    ["back with an arrow outside text", "meta+ArrowLeft", {}, true],
    ["next tab", "ctrl+Tab", {}, true],
    ["copy", "meta+c", {}, false],
    ["redo", "meta+shift+z", {}, false],
    ["a line's start in a text field", "meta+ArrowLeft", { editable: true }, false],
    ["hide", "meta+h", {}, false],
    ["minimise", "meta+m", {}, false],
    ["full screen", "ctrl+meta+f", {}, false],
    ["typing with Option", "alt+e", {}, false],
  ] as const)("%s: %s", (_name, spec, extra, kept) => {
    expect(isBrowserShortcut(true, press(spec, extra))).toBe(kept);
  });
});
