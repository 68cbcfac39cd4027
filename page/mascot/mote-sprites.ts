// The mascot's sprite sheets: for the page's drawing style, or for a
// seasonal costume in that style, a directions sheet (where it looks) and a
// reactions sheet (how it feels), each three cells by three. The pictures
// are drawn at build time and shipped beside the page under `mote/`.
import type { SeasonChoice as SeasonCostume } from "../../common/seasons.js";
import { costumesOf, SEASONS } from "../../common/seasons.js";
import { cellPosition, MOTE_STYLES, type MoteFrame, type MoteStyle, TINTED_STYLES } from "./mote-moods.js";

export interface MoteSheets {
  /** Picture addresses. */
  directions: string;
  reactions: string;
}
/** The name the sheets went by before the costumes had their own pictures. */
export type MoteSpriteSheets = MoteSheets;

// Absolute addresses: a sheet's address travels in a style variable, and a
// relative one would resolve against whichever style sheet reads it.
const SHEET_FOLDER = typeof document === "undefined" ? "./mote/" : new URL("mote/", document.baseURI).href;

const pair = (prefix: string): MoteSheets => ({
  directions: `${SHEET_FOLDER}${prefix}-directions.webp`,
  reactions: `${SHEET_FOLDER}${prefix}-reactions.webp`,
});

export const MOTE_STYLE_SHEETS: Readonly<Record<MoteStyle, MoteSheets>> = Object.freeze(
  Object.fromEntries(MOTE_STYLES.map((style) => [style, pair(style)])) as Record<MoteStyle, MoteSheets>,
);

/** season → costume → style → sheets. */
export const MOTE_COSTUME_SHEETS: Readonly<Record<string, Record<string, Partial<Record<MoteStyle, MoteSheets>>>>> =
  Object.freeze(
    Object.fromEntries(
      SEASONS.map((season) => [
        season.id,
        Object.fromEntries(
          costumesOf(season.id).map((costume) => [
            costume,
            Object.fromEntries(MOTE_STYLES.map((style) => [style, pair(`${style}-${season.id}-${costume}`)])),
          ]),
        ),
      ]),
    ),
  );

/** The colour style's own sheets, for screens that draw the mascot without the page's style. */
export const MOTE_COLOUR_DIRECTIONS = MOTE_STYLE_SHEETS.colour.directions;
export const MOTE_COLOUR_REACTIONS = MOTE_STYLE_SHEETS.colour.reactions;

/** Draws the page's style once, uniformly among the six. */
export function drawMoteStyle(random: () => number = Math.random): MoteStyle {
  return MOTE_STYLES[Math.floor(random() * MOTE_STYLES.length)] ?? "colour";
}

// The page's drawing style, drawn once per page load and kept for its life
// (each window and reload may show another): page-wide by definition.
const pageStyle: MoteStyle = drawMoteStyle();

export function moteStyle(): MoteStyle {
  return pageStyle;
}

export function isTintedStyle(style: MoteStyle = pageStyle): boolean {
  return TINTED_STYLES.has(style);
}

/** The sheets to show: the costume's in the page's style, else the style's own. */
export function moteSpriteSheets(costume: SeasonCostume | null | undefined, style: MoteStyle = pageStyle): MoteSheets {
  if (costume) {
    const sheets = MOTE_COSTUME_SHEETS[costume.season]?.[costume.costume]?.[style];
    if (sheets) return sheets;
  }
  return MOTE_STYLE_SHEETS[style];
}

/** The style variables that show one cell: `--sprite-sheet` and `--sprite-pos`. */
export function spriteVars(sheets: MoteSheets, frame: MoteFrame): Record<string, string> {
  return {
    "--sprite-sheet": `url("${frame.sheet === "directions" ? sheets.directions : sheets.reactions}")`,
    "--sprite-pos": cellPosition(frame.cell),
  };
}

// Addresses already asked for, for the page's life: each sheet loads once.
const prefetched = new Set<string>();

/** Starts loading both pictures in the background. */
export function prefetchMoteSheets(sheets: MoteSheets): void {
  if (typeof Image === "undefined") return;
  for (const address of [sheets.directions, sheets.reactions]) {
    if (prefetched.has(address)) continue;
    prefetched.add(address);
    const picture = new Image();
    picture.decoding = "async";
    picture.src = address;
  }
}
