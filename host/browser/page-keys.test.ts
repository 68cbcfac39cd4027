/*
 * Checks how a key text becomes the key, code, key code and modifier flags sent to a page, and
 * which texts are refused with an error instead.
 */
import { describe, expect, it } from "vitest";
import { parseKeyText } from "./page-keys.js";

describe("key texts", () => {
  // Rows are matched partially, so a field left out, such as the code of Delete, is not checked.
  it.each([
    [
      "mod+shift+K",
      "darwin",
      { key: "K", code: "KeyK", keyCode: 75, meta: true, ctrl: false, shift: true, printable: false },
    ],
    [
      "mod+shift+K",
      "linux",
      { key: "K", code: "KeyK", keyCode: 75, meta: false, ctrl: true, shift: true, printable: false },
    ],
    ["a", "linux", { key: "a", code: "KeyA", keyCode: 65, printable: true }],
    ["7", "linux", { key: "7", code: "", keyCode: 55, printable: true }],
    ["Space", "linux", { key: " ", code: "Space", keyCode: 32, printable: true }],
    ["Enter", "linux", { key: "Enter", code: "Enter", keyCode: 13, printable: false }],
    ["Ctrl+Alt+Delete", "linux", { key: "Delete", keyCode: 46, ctrl: true, alt: true, printable: false }],
    ["CMD+ArrowUp", "win32", { key: "ArrowUp", keyCode: 38, meta: true, printable: false }],
  ] as const)("%s on %s", (text, platform, expected) => {
    expect(parseKeyText(text, platform)).toMatchObject(expected);
  });

  // Empty parts are dropped after splitting at "+", so "+" leaves no key name, just like the empty
  // text.
  it.each([
    ["+", 'unsupported key "+"'],
    ["", 'unsupported key ""'],
    ["F13", 'unsupported key "F13"'],
    ["hyper+a", 'unknown modifier "hyper" in "hyper+a"'],
  ])("refuses %j", (text, error) => {
    expect(parseKeyText(text, "linux")).toEqual({ error });
  });
});
