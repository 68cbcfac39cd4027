// The mascot's vocabulary: the cells of its two sprite sheets, the styles
// it is drawn in, the moods of its still face, the named reaction sequences
// the companion plays, and the small rules that pick a cell (where the
// pointer is, which way the brand colour tints it).
import type { MoteFrameRef } from "./mote-travel.js";

export type MoteFrame = MoteFrameRef;

export const MOTE_STYLES = ["colour", "ink", "sketch", "riso", "paper", "pixel"] as const;
export type MoteStyle = (typeof MOTE_STYLES)[number];
export const TINTED_STYLES: ReadonlySet<MoteStyle> = new Set(["colour", "riso", "paper", "pixel"]);

/** The straight-ahead cell of the directions sheet. */
export const GAZE_AHEAD = 4;

export type MoteMood = "calm" | "curious" | "sparkle" | "delighted" | "starstruck" | "love" | "dizzy" | "sleepy";

export const MOTE_MOODS: Readonly<Record<MoteMood, { frame: MoteFrame; blinks: boolean }>> = Object.freeze({
  calm: { frame: { sheet: "directions", cell: 4 }, blinks: true },
  curious: { frame: { sheet: "directions", cell: 1 }, blinks: true },
  sparkle: { frame: { sheet: "reactions", cell: 2 }, blinks: false },
  delighted: { frame: { sheet: "reactions", cell: 8 }, blinks: false },
  starstruck: { frame: { sheet: "reactions", cell: 4 }, blinks: false },
  love: { frame: { sheet: "reactions", cell: 1 }, blinks: false },
  dizzy: { frame: { sheet: "reactions", cell: 7 }, blinks: false },
  sleepy: { frame: { sheet: "reactions", cell: 6 }, blinks: false },
});

/** A step of a reaction: a frame, or `rest` for the companion's resting frame, held for `ms`. */
export interface MoteStep {
  frame: MoteFrame | "rest";
  ms: number;
}

const D = (cell: number, ms: number): MoteStep => ({ frame: { sheet: "directions", cell }, ms });
const R = (cell: number, ms: number): MoteStep => ({ frame: { sheet: "reactions", cell }, ms });
const rest = (ms: number): MoteStep => ({ frame: "rest", ms });

export const MOTE_REACTIONS = Object.freeze({
  blink: [R(0, 120)],
  doubleBlink: [R(0, 110), rest(130), R(0, 110)],
  lookLeft: [D(3, 650), rest(260), D(5, 650)],
  lookRight: [D(5, 650), rest(260), D(3, 650)],
  lookUp: [D(1, 900)],
  lookDown: [D(7, 700), R(0, 110)],
  drowsy: [R(0, 280), rest(420), R(0, 360), rest(260)],
  wake: [R(3, 620), R(0, 110)],
  hello: [R(8, 900), R(0, 110)],
  turnStart: [R(4, 950)],
  turnDone: [R(8, 1300), R(0, 120)],
  turnError: [R(7, 1700), R(3, 520)],
  edit: [R(2, 720)],
  hover: [R(5, 900)],
  love: [R(1, 1300)],
  sparkle: [R(2, 1300)],
  delighted: [R(8, 1300)],
  dizzy: [R(7, 1600), R(3, 400)],
} satisfies Record<string, readonly MoteStep[]>);

export type MoteReaction = keyof typeof MOTE_REACTIONS;

/** The reaction each poke of a streak plays; the fourth ends the streak. */
export const POKE_REACTIONS: readonly MoteReaction[] = ["love", "sparkle", "delighted", "dizzy"];
export const POKE_STREAK_MS = 1600;

/** The poke streak after a poke at `now`: its count and the reaction it plays. */
export function pokeStreak(
  streak: { count: number; at: number },
  now: number,
): { streak: { count: number; at: number }; reaction: MoteReaction } {
  const count = now - streak.at < POKE_STREAK_MS && streak.count > 0 ? streak.count + 1 : 1;
  if (count >= 4) return { streak: { count: 0, at: now }, reaction: "dizzy" };
  return { streak: { count, at: now }, reaction: POKE_REACTIONS[count - 1] };
}

/** Where a cell lies with the sheet drawn at three times the shown size. */
export function cellPosition(cell: number): string {
  return `${(cell % 3) * 50}% ${Math.floor(cell / 3) * 50}%`;
}

const SECTOR_CELLS = [5, 8, 7, 6, 3, 0, 1, 2];

/** The directions cell that looks toward a pointer at (dx, dy) from the centre of a box `width` wide. */
export function gazeCell(dx: number, dy: number, width: number): number {
  const dead = Math.max(48, 0.35 * width);
  if (Math.hypot(dx, dy) <= dead) return GAZE_AHEAD;
  const sector = (Math.round((Math.atan2(dy, dx) * 180) / Math.PI / 45) + 8) % 8;
  return SECTOR_CELLS[sector];
}

/** The hue rotation, in whole degrees, that carries the drawings' own hue (194°) onto the brand colour's. */
export function moteHue(colour: string | null | undefined): number {
  const match = /^#?([0-9a-f]{6})$/i.exec((colour ?? "").trim());
  if (!match) return 0;
  const value = Number.parseInt(match[1], 16);
  const r = ((value >> 16) & 255) / 255;
  const g = ((value >> 8) & 255) / 255;
  const b = (value & 255) / 255;
  const max = Math.max(r, g, b);
  const chroma = max - Math.min(r, g, b);
  if (chroma < 0.08) return 0;
  let hue: number;
  if (max === r) hue = ((g - b) / chroma) % 6;
  else if (max === g) hue = (b - r) / chroma + 2;
  else hue = (r - g) / chroma + 4;
  hue *= 60;
  if (hue < 0) hue += 360;
  let n = hue - 194;
  if (n > 180) n -= 360;
  if (n < -180) n += 360;
  return Math.abs(n) < 18 ? 0 : Math.round(n);
}

export type MoteState = "waiting" | "stopping" | "working" | "idle";

/** The companion's mood from the active tab: a question waits first, a stop next, then a running turn. */
export function moteStateOf(tab: {
  activeAsk?: unknown;
  activePlan?: unknown;
  activeTurnId?: string | null;
  aborting?: boolean;
}): MoteState {
  if (tab.activeAsk || tab.activePlan) return "waiting";
  if (tab.activeTurnId && tab.aborting) return "stopping";
  if (tab.activeTurnId) return "working";
  return "idle";
}

/** What a change of the active tab's turn plays: only within one tab, only at a turn's start or end. */
export function turnReaction(
  before: { tab: string; turn: string | null },
  after: { tab: string; turn: string | null; error: boolean },
): MoteReaction | null {
  if (before.tab !== after.tab) return null;
  if (!before.turn && after.turn) return "turnStart";
  if (before.turn && !after.turn) return after.error ? "turnError" : "turnDone";
  return null;
}
