// How a file cell looks for what the agent knows of it: its tier from the
// four path sets, its colour, radius, body and decorations under the chosen
// look, how much it is dimmed by a room, a scope or a search, and how much
// it is enlarged when the camera is zoomed out. Plain functions: the stage
// applies what they answer to the cell's sprites.
import type { CellLook } from "./cell-looks.js";
import { mixColour, type ScenePalette } from "./palette.js";

export type Tier = "unknown" | "known" | "discovered" | "edited";

export const TIER_RANK: Readonly<Record<Tier, number>> = { unknown: 0, known: 1, discovered: 2, edited: 3 };

export interface TierSets {
  known: ReadonlySet<string>;
  discovered: ReadonlySet<string>;
  edited: ReadonlySet<string>;
}

export function tierOf(path: string, sets: TierSets): Tier {
  if (sets.edited.has(path)) return "edited";
  if (sets.discovered.has(path)) return "discovered";
  if (sets.known.has(path)) return "known";
  return "unknown";
}

export function tierColour(tier: Tier, p: ScenePalette): number {
  if (tier === "edited") return p.ok;
  if (tier === "discovered") return p.accent;
  if (tier === "known") return mixColour(p.fog, p.known, 0.5);
  return p.fog;
}

/** One decoration sprite: shown with a tint, a diameter and an alpha, or hidden. */
export type Decor = { tint: number; size: number; alpha: number } | null;

export interface CellLookState {
  baseR: number;
  visible: boolean;
  lit: boolean;
  colour: number;
  body: { tint: number; size: number; alpha: number };
  glow: Decor;
  membrane: Decor;
  nucleus: Decor;
  /** The organelle's sprite, and whether it orbits outside the body as a moon. */
  organelle: Decor;
  satellite: boolean;
  /** The two colony specks, at their angle and distance from the centre. */
  specks: { tint: number; size: number; alpha: number; angle: number; dist: number } | null;
  outline: Decor;
}

export interface CellInput {
  tier: Tier;
  rank: number;
  seed: number;
  target: boolean;
  hover: boolean;
  searched: boolean;
  regionShown: boolean;
}

/** Everything a cell's sprites take from its tier, its look and the view. */
export function cellLookState(
  cell: CellInput,
  look: CellLook,
  p: ScenePalette,
  view: { docked: boolean; hideFog: boolean },
): CellLookState {
  const { tier: t, target, hover } = cell;
  const ti = TIER_RANK[t];
  const lit = t === "discovered" || t === "edited" || target;
  const colour = target && t !== "edited" ? p.accent : tierColour(t, p);
  const radius =
    t === "unknown" && !target
      ? (view.docked ? 2.2 : 1.6) * look.radius[0]
      : (2 + 9 * cell.rank + (target ? 2 : 0)) * (look.radius[ti] as number);
  const visible = cell.regionShown && !(view.hideFog && t === "unknown" && !target && !hover);
  const bodyAlpha = target ? 1 : (look.alpha[ti] as number) * (t === "unknown" && view.docked ? 1.8 : 1);
  const body = {
    tint: look.inverted && lit ? mixColour(colour, p.bg, 0.72) : colour,
    size: 2 * radius,
    alpha: bodyAlpha,
  };
  const glow: Decor =
    (lit || hover) && look.glow > 0
      ? { tint: colour, size: radius * look.glow, alpha: target || hover ? 0.4 : 0.22 }
      : null;
  const membraneWanted = lit || (t === "known" && look.membraneKnown);
  const membrane: Decor =
    membraneWanted && look.membrane > 0
      ? {
          tint: colour,
          size: 2 * (radius + (lit ? look.membrane : 0.7 * look.membrane)),
          alpha: lit ? 0.8 : 0.3,
        }
      : null;
  const nucleus: Decor =
    lit || (look.inverted && t === "known")
      ? {
          tint: look.inverted ? colour : p.textBright,
          size: Math.max(3.2, radius * (look.inverted ? 0.52 : 0.76)),
          alpha: lit ? 0.95 : 0.7,
        }
      : null;
  const organelleWanted = t === "edited" || (look.satellite && lit);
  const satellite = organelleWanted && look.satellite && t !== "edited";
  const organelle: Decor = !organelleWanted
    ? null
    : satellite
      ? { tint: colour, size: Math.max(2, radius * 0.42), alpha: 0.9 }
      : { tint: p.textBright, size: 2.4, alpha: 0.85 };
  const specks =
    look.colony && lit
      ? {
          tint: colour,
          size: Math.max(1.8, radius * 0.5),
          alpha: t === "edited" ? 0.95 : 0.7,
          angle: cell.seed * 6.28,
          dist: Math.max(2.4, radius * 0.62),
        }
      : null;
  const highlight = target || hover || cell.searched;
  const outline: Decor = highlight
    ? { tint: target ? p.accent : p.textBright, size: 2 * (radius + (target ? 7 : 9)), alpha: 0.9 }
    : look.corona > 0 && (lit || t === "known")
      ? { tint: colour, size: 2 * radius * look.corona + 8, alpha: lit ? 0.8 : 0.34 }
      : null;
  return { baseR: radius, visible, lit, colour, body, glow, membrane, nucleus, organelle, satellite, specks, outline };
}

/** How much a cell of radius r is enlarged at camera scale s so it stays visible when zoomed out. */
export function zoomBoost(r: number, s: number): number {
  const scale = s === 0 ? 1 : s;
  return Math.min(4, Math.max(1, 2.4 / scale / Math.max(0.5, r)));
}

export interface DimContext {
  room: number | null;
  scope: ReadonlySet<string> | null;
  faint: ReadonlySet<string> | null;
  search: ReadonlySet<string> | null;
}

/** The alpha a cell's root takes for the room, the scope and the search. */
export function dimFactor(path: string, region: number | undefined, ctx: DimContext): number {
  let f = 1;
  if (ctx.room !== null && region !== ctx.room) f *= 0.2;
  if (ctx.scope && !ctx.scope.has(path)) f *= ctx.faint?.has(path) ? 0.45 : 0.15;
  if (ctx.search && !ctx.search.has(path)) f *= 0.25;
  return f;
}

/** The rings a rise in tier plays: none unless the tier rose, cues are armed and the cell isn't new. */
export function cueRings(
  from: Tier,
  to: Tier,
  armed: boolean,
  fresh: boolean,
  baseR: number,
  look: CellLook,
): { from: number; to: number; ms: number; bright: boolean }[] {
  if (!(TIER_RANK[to] > TIER_RANK[from] && armed && !fresh)) return [];
  const end = 2 * (baseR + look.cue.spread * (to === "edited" ? 1.35 : 1));
  const first = { from: 2 * baseR + 3, to: end, ms: look.cue.ms, bright: false };
  if (to !== "edited") return [first];
  return [first, { from: 2 * baseR + 3, to: end * 0.62, ms: look.cue.ms * 0.8, bright: true }];
}

/** How an import edge is drawn, or null when it is skipped. */
export function edgeStyle(
  aSeen: boolean,
  bSeen: boolean,
  p: ScenePalette,
  view: { docked: boolean; hideFog: boolean },
): { colour: number; alpha: number } | null {
  if (!aSeen && !bSeen) {
    if (view.hideFog) return null;
    return { colour: p.fog, alpha: view.docked ? 0.2 : 0.13 };
  }
  return { colour: p.edge, alpha: (aSeen && bSeen ? 0.38 : 0.22) * Math.max(1, 10 * p.edgeAlpha) };
}
