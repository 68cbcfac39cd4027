#!/usr/bin/env node
// Writes page/transcript/turn-icons.woff2: the icons that a turn's actions
// and marks are drawn with, as glyphs of one small font: the icon set's own
// outlines (taken from the set's font) and the product mark at rest (its
// spokes, rings and core, outlined here from the mark's 16-unit drawing).
// A turn draws these as text in its own colour: a long conversation mounts
// them by the dozen while it scrolls, and a mask per icon, as they were
// drawn before, made every frame of a fling composite one more effect each.
// The font is committed; run this (`npm run icon-font`) after changing the
// lists below, and give the style sheets the code points it prints.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const root = resolve(import.meta.dirname, "..");
const OUT = join(root, "page", "transcript", "turn-icons.woff2");
/** The icon set's font, a font writer and the compressor, fetched for this run only. */
const TOOLS = ["lucide-static@1.62.0", "opentype.js@2.0.0", "wawoff2@2.0.1"];
/** The icon set's icons the style sheets draw, at the set's own code points. */
const SET_ICONS = [
  "pencil",
  "chevron-down",
  "rotate-ccw",
  "copy",
  "check",
  "git-branch",
  "shield-check",
  "user",
  "clock",
];
/** The product mark's code point, in the private use area. */
const PRODUCT_MARK = 0xe900;
const UNITS = 1000;
/** A quarter circle's control points lie this far along the tangents, in radii. */
const ARC = 0.5522847498;

/**
 * The product mark at rest as filled outlines: three spokes from the centre
 * (a stroke of 1.4 with round caps), a ring at each spoke's end (radius 1,
 * the same stroke) and the filled core (radius 1.8), on a 16-unit grid with
 * y down, as the inline mark draws it. Outer contours run counter-clockwise
 * as seen, holes clockwise, so that the overlaps fill as one shape.
 */
function productMark(Path) {
  const scale = UNITS / 16;
  const x = (v) => v * scale;
  const y = (v) => UNITS - v * scale;
  const path = new Path();
  const quarter = (c, from, to) => {
    const [fx, fy] = [from[0] - c[0], from[1] - c[1]];
    const [tx, ty] = [to[0] - c[0], to[1] - c[1]];
    path.curveTo(
      x(from[0] + ARC * tx),
      y(from[1] + ARC * ty),
      x(to[0] + ARC * fx),
      y(to[1] + ARC * fy),
      x(to[0]),
      y(to[1]),
    );
  };
  const circle = (cx, cy, r, counterClockwise) => {
    const points = [
      [cx + r, cy],
      [cx, cy - r],
      [cx - r, cy],
      [cx, cy + r],
    ];
    if (!counterClockwise) points.reverse();
    path.moveTo(x(points[0][0]), y(points[0][1]));
    for (let i = 0; i < 4; i++) quarter([cx, cy], points[i], points[(i + 1) % 4]);
    path.close();
  };
  const stroke = 1.4;
  const spoke = (from, to) => {
    const r = stroke / 2;
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
    const [dx, dy] = [(to[0] - from[0]) / length, (to[1] - from[1]) / length];
    const [nx, ny] = [-dy * r, dx * r];
    const side = (p, k) => [p[0] + k * nx, p[1] + k * ny];
    const tip = (p, k) => [p[0] + k * dx * r, p[1] + k * dy * r];
    path.moveTo(x(from[0] + nx), y(from[1] + ny));
    path.lineTo(x(to[0] + nx), y(to[1] + ny));
    quarter(to, side(to, 1), tip(to, 1));
    quarter(to, tip(to, 1), side(to, -1));
    path.lineTo(x(from[0] - nx), y(from[1] - ny));
    quarter(from, side(from, -1), tip(from, -1));
    quarter(from, tip(from, -1), side(from, 1));
    path.close();
  };
  for (const end of [
    [8, 3],
    [12.3, 10.5],
    [3.7, 10.5],
  ])
    spoke([8, 8], end);
  for (const [cx, cy] of [
    [8, 2.6],
    [12.6, 10.7],
    [3.4, 10.7],
  ]) {
    circle(cx, cy, 1 + stroke / 2, true);
    circle(cx, cy, 1 - stroke / 2, false);
  }
  circle(8, 8, 1.8, true);
  return path;
}

const work = mkdtempSync(join(tmpdir(), "tarnix-icon-font-"));
try {
  execFileSync("npm", ["install", "--prefix", work, "--no-save", "--no-audit", "--no-fund", ...TOOLS], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  const modules = join(work, "node_modules");
  const load = async (name, file) => import(pathToFileURL(join(modules, name, file)).href);
  const opentype = await load("opentype.js", "dist/opentype.mjs");
  const { default: wawoff2 } = await load("wawoff2", "index.js");
  const fontDir = join(modules, "lucide-static", "font");
  const codepoints = JSON.parse(readFileSync(join(fontDir, "codepoints.json"), "utf8"));
  const bytes = readFileSync(join(fontDir, "lucide.ttf"));
  const set = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const glyph = (name, unicode, path) => new opentype.Glyph({ name, unicode, advanceWidth: UNITS, path });
  const glyphs = [glyph(".notdef", undefined, new opentype.Path())];
  for (const name of SET_ICONS) {
    const point = codepoints[name];
    if (typeof point !== "number") throw new Error(`the icon set has no glyph named ${name}`);
    glyphs.push(glyph(name, point, set.charToGlyph(String.fromCodePoint(point)).path));
  }
  glyphs.push(glyph("product-mark", PRODUCT_MARK, productMark(opentype.Path)));
  // The em square is the icons' grid: at a font size of the icon's box and
  // a line height of 1, a glyph fills its box as the icon fills its grid.
  const font = new opentype.Font({
    familyName: "tarnix-turn-icons",
    styleName: "Regular",
    unitsPerEm: UNITS,
    ascender: UNITS,
    descender: 0,
    glyphs,
  });
  const woff2 = Buffer.from(await wawoff2.compress(new Uint8Array(font.toArrayBuffer())));
  writeFileSync(OUT, woff2);
  process.stdout.write(`${OUT}: ${woff2.length} bytes\n`);
  for (const name of SET_ICONS) process.stdout.write(`  ${name}: \\${codepoints[name].toString(16)}\n`);
  process.stdout.write(`  the product mark: \\${PRODUCT_MARK.toString(16)}\n`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
