// What lies under a point of the map: the nearest visible cell within its
// radius and a few screen pixels, the creature under it, and whether a
// click on a region is the second of a double tap.

export interface HitCell {
  path: string;
  x: number;
  y: number;
  baseR: number;
  visible: boolean;
  alpha: number;
}

/** The path of the nearest hit cell (the first in map order on a tie), or null. */
export function cellAt(cells: Iterable<HitCell>, x: number, y: number, s: number): string | null {
  const tol = 7 / s;
  let best: string | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const c of cells) {
    if (!c.visible || c.alpha < 0.3) continue;
    const d = Math.hypot(c.x - x, c.y - y);
    if (d <= c.baseR + tol && d < bestD) {
      best = c.path;
      bestD = d;
    }
  }
  return best;
}

export type CreatureRef = { kind: "main" } | { kind: "reviewer" } | { kind: "roamer"; id: string };

export interface CreaturePlaces {
  /** The organism, or null while it isn't drawn. */
  organism: { x: number; y: number } | null;
  reviewer: { x: number; y: number; shown: boolean; alpha: number } | null;
  drones: readonly { id: string; x: number; y: number }[];
}

/** The creature under a world point, the organism first, then the reviewer, then each drone. */
export function creatureAt(places: CreaturePlaces, x: number, y: number, s: number): CreatureRef | null {
  const tol = 8 / s;
  const near = (p: { x: number; y: number }, r: number) => Math.hypot(p.x - x, p.y - y) <= r + tol;
  if (places.organism && near(places.organism, 15)) return { kind: "main" };
  const rev = places.reviewer;
  if (rev?.shown && rev.alpha > 0.25 && near(rev, 12)) return { kind: "reviewer" };
  for (const d of places.drones) if (near(d, 10)) return { kind: "roamer", id: d.id };
  return null;
}

export const sameCreature = (a: CreatureRef | null, b: CreatureRef | null) =>
  a?.kind === b?.kind && (a?.kind !== "roamer" || (b?.kind === "roamer" && a.id === b.id));

/** A click on a region is a double tap when the same region was clicked less than 380 ms before. */
export function regionTap(
  last: { at: number; region: number | null },
  region: number,
  now: number,
): { double: boolean; next: { at: number; region: number } } {
  return { double: last.region === region && now - last.at < 380, next: { at: now, region } };
}

/**
 * When a click happened: the time the browser took the input in, on the
 * page's clock, so a frame that held the page up between the two clicks of
 * a double tap does not stretch or shrink the gap between them; the time it
 * is handled at when the event carries none or one that cannot be right.
 */
export function clickTime(stamp: number | undefined, handledAt: number): number {
  return stamp !== undefined && Number.isFinite(stamp) && stamp > 0 && stamp <= handledAt ? stamp : handledAt;
}

/** A drone as the creatures' names and tips know it. */
export interface DroneName {
  id: string;
  label?: string;
  web: boolean;
  detached: boolean;
}

type CreatureKey =
  | "desktop.genome.creature-background"
  | "desktop.genome.creature-judging"
  | "desktop.genome.creature-main"
  | "desktop.genome.creature-reviewer"
  | "desktop.genome.creature-web"
  | "desktop.genome.creature-worker";

type Translate = (key: CreatureKey, values?: Record<string, string>) => string;

/** A creature's name for its tip: the agent, the reviewer (judging while it reviews), or a drone by its label or kind. */
export function creatureName(ref: CreatureRef, reviewing: boolean, drones: readonly DroneName[], t: Translate): string {
  if (ref.kind === "main") return t("desktop.genome.creature-main");
  if (ref.kind === "reviewer")
    return t(reviewing ? "desktop.genome.creature-judging" : "desktop.genome.creature-reviewer");
  const drone = drones.find((d) => d.id === ref.id);
  if (!drone) return t("desktop.genome.creature-worker");
  const own = drone.label || t(drone.web ? "desktop.genome.creature-web" : "desktop.genome.creature-worker");
  return drone.detached ? t("desktop.genome.creature-background", { role: own }) : own;
}
