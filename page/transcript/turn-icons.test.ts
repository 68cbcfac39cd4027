// Every icon of a turn is a glyph of the turn icons' font, named in the
// style sheets by its code point: a code point the font lacks, or maps to
// another icon's glyph or to an empty one, would show a box, the wrong icon
// or nothing.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { iconFontGlyphs } from "../ui/testing/icon-font.js";
import { ACTION_ICONS } from "./turn-icons.js";

const here = import.meta.dirname;
const sheet = readFileSync(join(here, "transcript.css"), "utf8");
const sheets = `${sheet}\n${readFileSync(join(here, "../turns/turns.css"), "utf8")}`;

/** The declarations of the rule for `selector`, or null. */
function ruleOf(selector: string): string | null {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^${escaped}\\s*\\{([^}]*)\\}`, "m").exec(sheets)?.[1] ?? null;
}

const glyphAt = iconFontGlyphs(join(here, "turn-icons.woff2"));

describe("the turn icons' glyphs", () => {
  it.each([
    ...ACTION_ICONS.map((name) => [name, name, `:is(.turn-act, .turn-act-icon)[data-icon="${name}"]::before`]),
    ["the user's mark", "user-mark", ".you-mark.speaker-mark::before"],
    ["the product mark", "product-mark", ".context-mark.speaker-mark::before"],
    ["the duration's clock", "clock", '.tm-stat[data-icon="clock"]::before'],
  ])(
    "%s is the font's glyph %s, drawn, in the font, and no text for assistive technology",
    (_what, glyph, selector) => {
      const rule = ruleOf(selector as string) ?? "";
      const point = /content:\s*"\\([0-9a-f]+)"\s*\/\s*""/.exec(rule)?.[1];
      expect(point).toBeDefined();
      const found = glyphAt(Number.parseInt(point as string, 16));
      expect([found?.name, found?.drawn]).toEqual([glyph, true]);
      // The font is named by the rule itself or by the rule all the action icons share.
      const shared = ruleOf(".turn-act[data-icon]::before,\n.turn-act-icon[data-icon]::before") ?? "";
      expect(`${rule}${(selector as string).startsWith(":is(") ? shared : ""}`).toMatch(
        /font:[^;]*\/\s*1\s+"tarnix-turn-icons"/,
      );
    },
  );

  it("the font the style sheet loads is the one beside it, and no icon of a turn is a mask any more", () => {
    expect(sheet).toMatch(/@font-face\s*\{[^}]*font-family:\s*"tarnix-turn-icons";[^}]*url\("\.\/turn-icons\.woff2"\)/);
    expect(sheets).not.toMatch(/\bmask(-image)?\s*:/);
  });
});
