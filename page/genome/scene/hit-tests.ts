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
  organism: { x: number; y: number };
  reviewer: { x: number; y: number; shown: boolean; alpha: number } | null;
  drones: readonly { id: string; x: number; y: number }[];
}

/** The creature under a world point, the organism first, then the reviewer, then each drone. */
export function creatureAt(places: CreaturePlaces, x: number, y: number, s: number): CreatureRef | null {
  const tol = 8 / s;
  const near = (p: { x: number; y: number }, r: number) => Math.hypot(p.x - x, p.y - y) <= r + tol;
  if (near(places.organism, 15)) return { kind: "main" };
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
