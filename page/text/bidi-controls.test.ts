/*
 * Checks that names holding a direction control come back with a visible mark in its place, that
 * all other names, right-to-left letters included, stay unchanged, and that detection agrees with
 * replacement.
 */
import { describe, expect, it } from "vitest";
import { hasBidiControls, showBidiControls } from "./bidi-controls.js";

describe("direction controls in names", () => {
  it.each([
    ["a right-to-left override", "invoice\u202Efdp.exe", "invoice⟨U+202E⟩fdp.exe"],
    ["an isolate and its end", "a\u2067b\u2069c", "a⟨U+2067⟩b⟨U+2069⟩c"],
    ["the implicit marks", "\u200Ex\u200F\u061C", "⟨U+200E⟩x⟨U+200F⟩⟨U+061C⟩"],
    ["a name in a right-to-left script, left as it is", "ملف.txt", "ملف.txt"],
    ["a plain name", "src/a.ts", "src/a.ts"],
  ])("shows %s", (_what, name, shown) => {
    expect(showBidiControls(name)).toBe(shown);
    expect(hasBidiControls(name)).toBe(shown !== name);
  });
});
