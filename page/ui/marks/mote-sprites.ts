// The mascot's sprite sheets: a direction sheet (where it looks) and a
// reaction sheet (how it feels), each three cells by three. Until the
// mascot's own pictures are part of the app the still product mark stands in
// for every cell, turned a little the way the cell looks and dressed in the
// costume's colours, so a look still reads as that look.
import type { SeasonChoice as SeasonCostume } from "../../../common/seasons.js";
import { SMALL_MARK_SVG } from "./brand-marks.js";

export interface MoteSpriteSheets {
  /** Image addresses. */
  directions: string;
  reactions: string;
}

const PLAIN: readonly [string, string] = ["#a6dcf0", "#eca3c4"];

const COSTUME_COLOURS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  pumpkin: ["#f39a3b", "#3b2a1a"],
  witch: ["#9b7be0", "#c6f06a"],
  vampire: ["#d94a5a", "#f4e9e1"],
  ghost: ["#eef2f6", "#7f8fa6"],
  mummy: ["#e6d6b0", "#8a6f48"],
  devil: ["#e0433a", "#ffcf5a"],
  skull: ["#d8d8d0", "#2c2c30"],
  spirit: ["#7fe0d0", "#f0f8ff"],
  candy: ["#f59ac8", "#8fd6f0"],
});

function cellMark(primary: string, secondary: string, index: number, id: string): string {
  const column = index % 3;
  const row = Math.floor(index / 3);
  const turn = (column - 1) * 10 + (row - 1) * 4;
  const inner = SMALL_MARK_SVG.replace(/^<svg[^>]*>/, "")
    .replace(/<\/svg>$/, "")
    .replaceAll("var(--brand-primary, #a6dcf0)", primary)
    .replaceAll("var(--brand-secondary, #eca3c4)", secondary)
    .replaceAll("mote-small-cutout", `${id}-${index}`)
    .replaceAll('id="tarnix-mark"', "");
  return `<g transform="translate(${column * 160} ${row * 160}) rotate(${turn} 80 80)">${inner}</g>`;
}

function sheet(colours: readonly [string, string], id: string): string {
  const cells = Array.from({ length: 9 }, (_, index) => cellMark(colours[0], colours[1], index, id)).join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 480" width="480" height="480">${cells}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

// A per-process memo of pure work: the sheets of a look are the same text for every page.
const cache = new Map<string, MoteSpriteSheets>();

/** The sheets of a look; without one, the plain mascot's. */
export function moteSpriteSheets(look: SeasonCostume | null): MoteSpriteSheets {
  const key = look ? `${look.season}-${look.costume}` : "plain";
  const known = cache.get(key);
  if (known) return known;
  const colours = (look && COSTUME_COLOURS[look.costume]) || PLAIN;
  const made = { directions: sheet(colours, `mote-dir-${key}`), reactions: sheet(colours, `mote-react-${key}`) };
  cache.set(key, made);
  return made;
}
