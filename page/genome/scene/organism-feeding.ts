// How the organism feeds on the file it works beside: when it feeds, how the
// feeding eases in and out, how much the food swells, how far the organism
// lunges, when it bites and the crumbs each bite throws. Plain functions of
// position, time and state; the scene applies and draws their answers.
import type { Pt } from "./organism-motion.js";

/** The last meal the agent took: which file, how big a bite (0.12 to 1), and whether it was an edit. */
export interface Meal {
  path: string;
  frac: number;
  edit: boolean;
}

/** A crumb thrown by a bite: it starts at the food (x0, y0) and flies to the organism, or out to the food when `out`. */
export interface Crumb {
  x0: number;
  y0: number;
  born: number;
  out: boolean;
  size: number;
}

export interface Food extends Pt {
  path: string;
  baseR: number;
}

/** The meal a read or an edit leaves: its share clamped, an edit's default bite bigger than a read's. */
export function mealOf(path: string, fraction: number | undefined, kind: string | undefined): Meal {
  const edit = kind === "edit";
  const frac = fraction !== undefined && Number.isFinite(fraction) ? fraction : edit ? 0.85 : 0.5;
  return { path, frac: Math.min(1, Math.max(0.12, frac)), edit };
}

const FEEDING_MODES = new Set(["reading", "editing", "scanning"]);

/** Whether the organism feeds this frame: at work on a shown food it lies beside, unperched, with motion allowed. */
export function isFeeding(o: { rm: boolean; perched: boolean; mode: string; food: Food | null; pos: Pt }): boolean {
  if (o.rm || o.perched || !o.food || !FEEDING_MODES.has(o.mode)) return false;
  return Math.hypot(o.food.x - o.pos.x, o.food.y - o.pos.y) <= o.food.baseR + 16;
}

/** How big the bites are and whether they go out: the meal's when it is this food's, else the mode's. */
export function biteWeight(meal: Meal | null, foodPath: string, mode: string): { w: number; edit: boolean } {
  if (meal && (meal.path.endsWith(foodPath) || foodPath.endsWith(meal.path))) return { w: meal.frac, edit: meal.edit };
  return { w: 0.5, edit: mode === "editing" };
}

/** The feeding ease after a frame of dt 60 Hz frames: towards 1 while feeding, towards 0 otherwise. */
export function feedEaseStep(ease: number, feeding: boolean, dt: number): number {
  return ease + ((feeding ? 1 : 0) - ease) * Math.min(1, 0.07 * dt);
}

/** The factor the food's base scale is multiplied by this frame. */
export function foodSwell(ease: number, w: number, t: number): number {
  return 1 + ease * (0.08 + 0.16 * w + 0.04 * Math.sin(t / 340));
}

/** The offset the organism is drawn at, towards the food, as it lunges. */
export function lungeOffset(pos: Pt, food: Pt, ease: number, w: number, t: number): Pt {
  const dx = food.x - pos.x;
  const dy = food.y - pos.y;
  const d = Math.hypot(dx, dy);
  if (d === 0) return { x: 0, y: 0 };
  const reach = Math.max(0, Math.sin(t / 280)) * (2.2 + 2.2 * w) * ease;
  return { x: (dx / d) * reach, y: (dy / d) * reach };
}

export const MAX_CRUMBS = 10;
export const CRUMB_LIFE_MS = 380;

export interface BiteFrame {
  t: number;
  nextBiteAt: number;
  ease: number;
  w: number;
  edit: boolean;
  food: Food;
  crumbs: readonly Crumb[];
  rand: () => number;
}

export interface BiteStep {
  nextBiteAt: number;
  crumbs: Crumb[];
  /** The ring the bite pulses at the food, from and to its radius; null when no bite was taken. */
  pulse: { from: number; to: number } | null;
}

/** A feeding frame's bite: due once the time is reached and the feeding has taken hold. */
export function biteStep(f: BiteFrame): BiteStep {
  if (f.t < f.nextBiteAt || f.ease <= 0.4) return { nextBiteAt: f.nextBiteAt, crumbs: [...f.crumbs], pulse: null };
  const nextBiteAt = f.t + 560 - 300 * f.w + f.rand() * 240;
  const size = 1.1 + 1.3 * f.w;
  const crumbs = [...f.crumbs, { x0: f.food.x, y0: f.food.y, born: f.t, out: f.edit, size }];
  // A big bite throws a second, smaller crumb just after the first.
  if (f.w > 0.7) crumbs.push({ x0: f.food.x, y0: f.food.y, born: f.t + 130, out: f.edit, size: 0.75 * size });
  const kept = crumbs.length > MAX_CRUMBS ? crumbs.slice(crumbs.length - MAX_CRUMBS) : crumbs;
  return {
    nextBiteAt,
    crumbs: kept,
    pulse: { from: Math.max(5, f.food.baseR), to: f.food.baseR + 8 + 10 * f.w },
  };
}

/** The crumbs still flying at t: those not yet past their life (unborn ones wait). */
export function liveCrumbs(crumbs: readonly Crumb[], t: number): Crumb[] {
  return crumbs.filter((c) => t - c.born <= CRUMB_LIFE_MS);
}

/** Where and how a crumb is drawn at t, the organism at pos; null before its birth or after its life. */
export function crumbLook(
  c: Crumb,
  pos: Pt,
  t: number,
  lw: number,
): { x: number; y: number; r: number; alpha: number } | null {
  const q = (t - c.born) / CRUMB_LIFE_MS;
  if (q < 0 || q > 1) return null;
  const from = c.out ? pos : { x: c.x0, y: c.y0 };
  const to = c.out ? { x: c.x0, y: c.y0 } : pos;
  return {
    x: from.x + (to.x - from.x) * q,
    y: from.y + (to.y - from.y) * q,
    r: c.size * (1 - 0.5 * q) * lw,
    alpha: 0.75 * (1 - q),
  };
}
