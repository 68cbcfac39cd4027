#!/usr/bin/env node
// Writes page/transcript/turn-icons.woff2: the icons that a turn's actions
// and marks are drawn with, as glyphs of one small font: the icon set's own
// outlines (taken from the set's font) and the product mark at rest (its
// spokes, rings and core, outlined here from the mark's 16-unit drawing).
// A turn draws these as text in its own colour: a long conversation mounts
// them by the dozen while it scrolls, and a mask per icon, as they were
// drawn before, made every frame of a fling composite one more effect each.
// It also writes page/changes/pull-icons.woff2, the icon set's outlines that
// a pull row's signals and menu button are drawn with, for the same reason:
// a long pulls feed mounts rows by the dozen while it scrolls.
// The fonts are committed; run this (`npm run icon-font`) after changing the
// lists below, and give the style sheets the code points it prints.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const root = resolve(import.meta.dirname, "..");
const TURN_OUT = join(root, "page", "transcript", "turn-icons.woff2");
const PULL_OUT = join(root, "page", "changes", "pull-icons.woff2");
/** The icon set's font, a font writer and the compressor, fetched for this run only. */
// The set's font at the release nearest the page's icon components, so that an icon drawn
// here and one drawn by a component are the same outline.
const TOOLS = ["lucide-static@1.94.0", "opentype.js@2.0.0", "wawoff2@2.0.1"];
/** The icon set's icons the style sheets draw, at the set's own code points. */
const SET_ICONS = ["pencil", "chevron-down", "rotate-ccw", "copy", "check", "git-branch", "shield-check", "clock"];
/** The icon set's icons a pull row's style sheet draws: the readiness words', the comments' and the menu's. */
const PULL_ICONS = [
  "git-merge",
  "git-pull-request-closed",
  "git-pull-request-draft",
  "triangle-alert",
  "x",
  "message-square",
  "clock",
  "circle-dot",
  "shield-alert",
  "check",
  "ellipsis",
];
/** The marks outlined here, at code points of the private use area. */
const PRODUCT_MARK = 0xe900;
const USER_MARK = 0xe901;
const UNITS = 1000;
/** A quarter circle's control points lie this far along the tangents, in radii. */
const ARC = 0.5522847498;

/**
 * Filled outlines drawn on a grid of `grid` units with y down, as the marks'
 * inline drawings are, into the font's units with y up. Outer contours run
 * counter-clockwise as seen, holes clockwise, so that overlaps fill as one
 * shape.
 */
function outliner(Path, grid) {
  const scale = UNITS / grid;
  const x = (v) => v * scale;
  const y = (v) => UNITS - v * scale;
  const path = new Path();
  /** A quarter circle around `c` from `from` to `to`. */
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
  const start = (p) => path.moveTo(x(p[0]), y(p[1]));
  const line = (p) => path.lineTo(x(p[0]), y(p[1]));
  const circle = (cx, cy, r, counterClockwise) => {
    const points = [
      [cx + r, cy],
      [cx, cy - r],
      [cx - r, cy],
      [cx, cy + r],
    ];
    if (!counterClockwise) points.reverse();
    start(points[0]);
    for (let i = 0; i < 4; i++) quarter([cx, cy], points[i], points[(i + 1) % 4]);
    path.close();
  };
  /** A round cap around `c` from `from` to the point opposite it, bulging toward `out`. */
  const cap = (c, from, out) => {
    const tip = [c[0] + out[0], c[1] + out[1]];
    quarter(c, from, tip);
    quarter(c, tip, [2 * c[0] - from[0], 2 * c[1] - from[1]]);
  };
  /** A straight stroke of width `w` with round caps. */
  const stroke = (from, to, w) => {
    const r = w / 2;
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
    const [dx, dy] = [((to[0] - from[0]) / length) * r, ((to[1] - from[1]) / length) * r];
    start([from[0] - dy, from[1] + dx]);
    line([to[0] - dy, to[1] + dx]);
    cap(to, [to[0] - dy, to[1] + dx], [dx, dy]);
    line([from[0] + dy, from[1] - dx]);
    cap(from, [from[0] + dy, from[1] - dx], [-dx, -dy]);
    path.close();
  };
  /** A ring of radius `r` stroked at width `w`. */
  const ring = (cx, cy, r, w) => {
    circle(cx, cy, r + w / 2, true);
    circle(cx, cy, r - w / 2, false);
  };
  return { path, quarter, start, line, circle, cap, stroke, ring };
}

/**
 * The product mark at rest: three spokes from the centre and a ring at each
 * spoke's end (a stroke of 1.4 with round caps, rings of radius 1) and the
 * filled core (radius 1.8), on its 16-unit grid.
 */
function productMark(Path) {
  const o = outliner(Path, 16);
  for (const end of [
    [8, 3],
    [12.3, 10.5],
    [3.7, 10.5],
  ])
    o.stroke([8, 8], end, 1.4);
  for (const [cx, cy] of [
    [8, 2.6],
    [12.6, 10.7],
    [3.4, 10.7],
  ])
    o.ring(cx, cy, 1, 1.4);
  o.circle(8, 8, 1.8, true);
  return o.path;
}

/**
 * The user's mark as the inline mark draws it: the icon set's outline of a
 * person at a stroke of 1.7 on its 24-unit grid (the set's own font strokes
 * at 2): a head of radius 4 at (12, 7), and shoulders from (19, 21) up to
 * y 19, round by a radius of 4 into the line at y 15 and down again to
 * (5, 21), with round caps.
 */
function userMark(Path) {
  const o = outliner(Path, 24);
  const h = 1.7 / 2;
  o.ring(12, 7, 4, 1.7);
  // The shoulders' outer edge from the right foot, over the top, to the left foot, then their inner edge back.
  o.start([19 + h, 21]);
  o.line([19 + h, 19]);
  o.quarter([15, 19], [19 + h, 19], [15, 15 - h]);
  o.line([9, 15 - h]);
  o.quarter([9, 19], [9, 15 - h], [5 - h, 19]);
  o.line([5 - h, 21]);
  o.cap([5, 21], [5 - h, 21], [0, h]);
  o.line([5 + h, 19]);
  o.quarter([9, 19], [5 + h, 19], [9, 15 + h]);
  o.line([15, 15 + h]);
  o.quarter([15, 19], [15, 15 + h], [19 - h, 19]);
  o.line([19 - h, 21]);
  o.cap([19, 21], [19 - h, 21], [0, h]);
  o.path.close();
  return o.path;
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
  // Only the outlines are read: the font's ligature table, which the reader
  // cannot parse, is renamed out of its way.
  for (let at = 12; at < 12 + 16 * bytes.readUInt16BE(4); at += 16) {
    if (bytes.toString("latin1", at, at + 4) === "GSUB") bytes.write("xSUB", at, "latin1");
  }
  const set = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  if (set.unitsPerEm !== UNITS)
    throw new Error(`the icon set's font has ${set.unitsPerEm} units to the em, not ${UNITS}`);
  const glyph = (name, unicode, path) => new opentype.Glyph({ name, unicode, advanceWidth: UNITS, path });
  /** The set's glyph of each named icon, at the set's own code point. */
  const setGlyphs = (names) =>
    names.map((name) => {
      const point = codepoints[name];
      if (typeof point !== "number") throw new Error(`the icon set has no glyph named ${name}`);
      const found = set.charToGlyph(String.fromCodePoint(point));
      if (found.index === 0 || found.path.commands.length === 0)
        throw new Error(`the icon set's font draws no ${name}`);
      return glyph(name, point, found.path);
    });
  /** Writes the font of `glyphs` as `family` to `out`. */
  const write = async (out, family, glyphs) => {
    // The em square is the icons' grid: at a font size of the icon's box and
    // a line height of 1, a glyph fills its box as the icon fills its grid.
    const font = new opentype.Font({
      familyName: family,
      styleName: "Regular",
      unitsPerEm: UNITS,
      ascender: UNITS,
      descender: 0,
      // Every platform's line metrics the same em square.
      fsSelection:
        opentype.Font.prototype.fsSelectionValues.REGULAR | opentype.Font.prototype.fsSelectionValues.USER_TYPO_METRICS,
      tables: { os2: { usWinAscent: UNITS, usWinDescent: 0 } },
      glyphs: [glyph(".notdef", undefined, new opentype.Path()), ...glyphs],
    });
    const woff2 = Buffer.from(await wawoff2.compress(new Uint8Array(font.toArrayBuffer())));
    writeFileSync(out, woff2);
    process.stdout.write(`${out}: ${woff2.length} bytes\n`);
  };
  const points = (names) => {
    for (const name of names) process.stdout.write(`  ${name}: \\${codepoints[name].toString(16)}\n`);
  };
  await write(TURN_OUT, "tarnix-turn-icons", [
    ...setGlyphs(SET_ICONS),
    glyph("product-mark", PRODUCT_MARK, productMark(opentype.Path)),
    glyph("user-mark", USER_MARK, userMark(opentype.Path)),
  ]);
  points(SET_ICONS);
  process.stdout.write(
    `  the product mark: \\${PRODUCT_MARK.toString(16)}\n  the user's mark: \\${USER_MARK.toString(16)}\n`,
  );
  await write(PULL_OUT, "tarnix-pull-icons", setGlyphs(PULL_ICONS));
  points(PULL_ICONS);
} finally {
  rmSync(work, { recursive: true, force: true });
}
