// A pull row's signal icons and its menu's dots are glyphs of the pull
// icons' font, named in the row's style sheet by their code points: a code
// point the font lacks, or one that draws another icon or nothing, would
// show a box, the wrong icon or no icon at all.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { iconFontGlyphs } from "../ui/testing/icon-font.js";

const here = import.meta.dirname;
const sheet = readFileSync(join(here, "pulls-panel.css"), "utf8");
const glyphAt = iconFontGlyphs(join(here, "pull-icons.woff2"));

/** The sheet's rules, selector and declarations, comments left out. */
const rules = [...sheet.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/([^{}]+)\{([^}]*)\}/g)].map((m) => ({
  selector: (m[1] as string).trim(),
  body: m[2] as string,
}));

/** The glyph drawn by the one rule giving content to an element whose selector passes `drawn`. */
function iconOf(drawn: (selector: string) => boolean) {
  const giving = rules.filter((rule) => /content:/.test(rule.body) && drawn(rule.selector));
  expect(giving).toHaveLength(1);
  const point = /content:\s*"\\([0-9a-f]+)"\s*\/\s*""/.exec(giving[0]?.body ?? "")?.[1];
  expect(point).toBeDefined();
  return glyphAt(Number.parseInt(point as string, 16));
}

/** The font named by every rule that draws the element's icon box. */
const fontsOf = (drawn: (selector: string) => boolean) =>
  rules.filter((rule) => /font:/.test(rule.body) && drawn(rule.selector)).map((rule) => rule.body);

const pill = (word: string) => (selector: string) =>
  selector.includes(`[data-readiness="${word}"]`) && selector.includes("::before");
const pillBox = (selector: string) => selector.split(",").some((one) => one.trim() === ".pull-pill::before");

describe("the pull row's icons", () => {
  it.each([
    ["merged", "git-merge"],
    ["auto-merge", "git-merge"],
    ["closed", "git-pull-request-closed"],
    ["draft", "git-pull-request-draft"],
    ["conflicts", "triangle-alert"],
    ["behind", "triangle-alert"],
    ["checks-failing", "x"],
    ["changes-requested", "message-square"],
    ["queued", "clock"],
    ["checks-running", "clock"],
    ["review-needed", "circle-dot"],
    ["blocked", "shield-alert"],
    ["ready", "check"],
  ])("the readiness %s is drawn with the glyph %s", (word, glyph) => {
    expect(iconOf(pill(word))).toEqual({ name: glyph, drawn: true });
  });

  it.each([
    ["the comments signal", ".pull-comments-signal::before", "message-square", 13],
    ["the menu button", ".pull-row-menu::before", "ellipsis", 14],
  ])("%s is drawn with the glyph %s at %dpx", (_what, selector, glyph, size) => {
    const drawn = (text: string) => text.split(",").some((one) => one.trim() === selector);
    expect(iconOf(drawn)).toEqual({ name: glyph, drawn: true });
    expect(fontsOf(drawn).join("")).toMatch(new RegExp(`font:[^;]*\\b${size}px\\s*/\\s*1\\s+"tarnix-pull-icons"`));
  });

  it("draws the pill's icon in the font the sheet loads from the file beside it", () => {
    expect(fontsOf(pillBox).join("")).toMatch(/font:[^;]*\b13px\s*\/\s*1\s+"tarnix-pull-icons"/);
    expect(sheet).toMatch(/@font-face\s*\{[^}]*font-family:\s*"tarnix-pull-icons";[^}]*url\("\.\/pull-icons\.woff2"\)/);
  });
});
