// The fog of war and the regions as numbers: the veil's texture size and
// darkness, the list of lights that erase holes in it, which regions show,
// which one a point hits, the room's zoom and the dimming of regions outside it.

export const FOG_SCALE = 0.3;
export const FOG_MAX_LIGHTS = 256;

/** The fog texture's size for a screen: 0.3 of it, at least 2 by 2; null below 8 px either way. */
export function fogSize(w: number, h: number): { w: number; h: number } | null {
  if (w < 8 || h < 8) return null;
  return { w: Math.max(2, Math.round(w * FOG_SCALE)), h: Math.max(2, Math.round(h * FOG_SCALE)) };
}

/** The veil's alpha: 0.84, 0.76 docked, 0.08 less in a translucent window. */
export const fogDarkness = (docked: boolean, glassy: boolean) => (docked ? 0.76 : 0.84) - (glassy ? 0.08 : 0);

export interface FogLight {
  x: number;
  y: number;
  r: number;
  a: number;
}

interface LitCell {
  x: number;
  y: number;
  baseR: number;
  visible: boolean;
}

export interface FogInput {
  organism: { x: number; y: number };
  drones: readonly { x: number; y: number }[];
  globe: { x: number; y: number };
  globeActivity: number;
  reviewer: { x: number; y: number; alpha: number } | null;
  hovered: { x: number; y: number; baseR: number } | null;
  target: { x: number; y: number; baseR: number } | null;
  room: { x: number; y: number; r: number } | null;
  lit: readonly LitCell[];
}

/** The holes in the veil, in order, at most 256: the organism, drones, globe, reviewer, hovered and target files, the room, the lit files. */
export function fogLights(f: FogInput): FogLight[] {
  const out: FogLight[] = [];
  const add = (l: FogLight) => {
    if (out.length >= FOG_MAX_LIGHTS) return false;
    out.push(l);
    return true;
  };
  add({ ...f.organism, r: 150, a: 1 });
  for (const d of f.drones) add({ x: d.x, y: d.y, r: 85, a: 0.9 });
  add({ ...f.globe, r: 75 + 55 * f.globeActivity, a: 0.55 + 0.45 * f.globeActivity });
  if (f.reviewer) add({ x: f.reviewer.x, y: f.reviewer.y, r: 85, a: f.reviewer.alpha });
  for (const c of [f.hovered, f.target]) if (c) add({ x: c.x, y: c.y, r: Math.max(64, 8 * c.baseR), a: 0.95 });
  if (f.room) add({ x: f.room.x, y: f.room.y, r: 1.15 * f.room.r, a: 0.75 });
  for (const c of f.lit) {
    if (!c.visible) continue;
    if (!add({ x: c.x, y: c.y, r: Math.max(48, 7 * c.baseR), a: 0.8 })) break;
  }
  return out;
}

/** Whether a region (or a cell without one, `undefined`) shows under the hidden set and the solo. */
export function regionShownOf(id: number | undefined, hidden: ReadonlySet<number>, solo: number | null): boolean {
  if (id === undefined) return solo === null;
  if (hidden.has(id)) return false;
  return solo === null || solo === id;
}

export interface RegionShape {
  id: number;
  x: number;
  y: number;
  r: number;
}

/** The shown region whose ellipse holds the point: the smallest, the first in the list on a tie. */
export function regionHit(regions: readonly RegionShape[], shown: (id: number) => boolean, x: number, y: number) {
  let best: RegionShape | null = null;
  for (const g of regions) {
    if (!shown(g.id)) continue;
    if (Math.hypot(x - g.x, (y - g.y) / 0.92) > g.r) continue;
    if (!best || g.r < best.r) best = g;
  }
  return best?.id ?? null;
}

/** The scale at which a region with a margin of 30 fills the screen. */
export const roomScale = (r: number, w: number, h: number, max: number) =>
  Math.min(max, w / (2 * (r + 30)), h / (2 * 0.92 * (r + 30)));

/** A region's glow, rim and label alphas: full in the room or with no room, faint outside it. */
export function regionAlphas(id: number, room: number | null): { glow: number; rim: number; label: number } {
  return room === null || room === id ? { glow: 0.16, rim: 1, label: 0.8 } : { glow: 0.05, rim: 0.35, label: 0.3 };
}

/** Where a region's label stands at camera scale s: just above its rim, kept at one size on the screen. */
export function regionLabelPlace(
  region: { x: number; y: number; r: number },
  s: number,
): { x: number; y: number; scale: number } {
  return { x: region.x, y: region.y - 0.92 * region.r - 6 / s, scale: 1 / s };
}
