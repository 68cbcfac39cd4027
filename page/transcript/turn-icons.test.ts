// Every action icon is a glyph of the turn icons' font, named in the
// transcript's style sheet by its code point; an icon whose code point the
// font lacks would show as an empty box or a fallback font's character.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ACTION_ICONS } from "./turn-icons.js";

const here = import.meta.dirname;
const sheets = ["transcript.css", "../turns/turns.css"]
  .map((name) => readFileSync(join(here, name), "utf8"))
  .join("\n");

/** The code point of the glyph the rule `selector` draws, or null. */
function glyphOf(selector: string): number | null {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const found = new RegExp(`^${escaped}\\s*\\{[^}]*?content:\\s*"\\\\([0-9a-f]+)"\\s*/\\s*""`, "m").exec(sheets);
  return found ? Number.parseInt(found[1] as string, 16) : null;
}

/** The code points a WOFF2 font maps to glyphs (its cmap's format 4 and 12 subtables). */
function codePointsOf(woff2: Buffer): Set<number> {
  let at = 48;
  const numTables = woff2.readUInt16BE(12);
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = woff2[at++] as number;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error("bad UIntBase128");
  };
  const KNOWN_TAGS = ["cmap", "head", "hhea", "hmtx", "maxp", "name", "OS/2", "post", "cvt ", "fpgm", "glyf", "loca"];
  const tables: { tag: string; offset: number; length: number }[] = [];
  let offset = 0;
  for (let i = 0; i < numTables; i++) {
    const flags = woff2[at++] as number;
    const known = flags & 0x3f;
    let tag: string;
    if (known === 0x3f) {
      tag = woff2.toString("latin1", at, at + 4);
      at += 4;
    } else tag = KNOWN_TAGS[known] ?? `#${known}`;
    const version = flags >> 6;
    const length = base128();
    const transformed = tag === "glyf" || tag === "loca" ? version === 0 : version !== 0;
    const stored = transformed ? base128() : length;
    tables.push({ tag, offset, length: stored });
    offset += stored;
  }
  const data = brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
  const cmap = tables.find((t) => t.tag === "cmap");
  if (!cmap) throw new Error("no cmap");
  const table = data.subarray(cmap.offset, cmap.offset + cmap.length);
  const points = new Set<number>();
  for (let i = 0; i < table.readUInt16BE(2); i++) {
    const sub = table.subarray(table.readUInt32BE(4 + i * 8 + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = sub.readUInt16BE(14 + s * 2);
        const start = sub.readUInt16BE(16 + segments * 2 + s * 2);
        if (start === 0xffff) continue;
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < sub.readUInt32BE(12); g++) {
        const start = sub.readUInt32BE(16 + g * 12);
        const end = sub.readUInt32BE(20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

const font = codePointsOf(readFileSync(join(here, "turn-icons.woff2")));
const sheet = readFileSync(join(here, "transcript.css"), "utf8");

describe("the turn icons' glyphs", () => {
  it.each([
    ...ACTION_ICONS.map((name) => [name, `:is(.turn-act, .turn-act-icon)[data-icon="${name}"]::before`]),
    ["the user's mark", ".you-mark.speaker-mark::before"],
    ["the product mark", ".context-mark.speaker-mark::before"],
    ["the duration's clock", '.tm-stat[data-icon="clock"]::before'],
  ])("%s names a glyph the font has, and no text for assistive technology", (_name, selector) => {
    const point = glyphOf(selector as string);
    expect(point).not.toBeNull();
    expect(font.has(point as number)).toBe(true);
  });

  it("the font the style sheet loads is the one beside it, and no icon of a turn is a mask any more", () => {
    expect(sheet).toMatch(/@font-face\s*\{[^}]*font-family:\s*"tarnix-turn-icons";[^}]*url\("\.\/turn-icons\.woff2"\)/);
    expect(sheets).not.toMatch(/\bmask(-image)?\s*:/);
  });
});
