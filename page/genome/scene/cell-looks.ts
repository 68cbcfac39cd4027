// The ten looks a user can pick for the map's file cells. Each gives, per
// tier (unknown, known, discovered, edited), a factor of the cell's radius
// and its body's opacity, and the decorations the look draws; the scene's
// tier rules read them when they size and colour a cell.
export type CellBody = "disc" | "shard" | "mark" | "ring";

/** Four numbers in tier order: unknown, known, discovered, edited. */
export type PerTier = readonly [number, number, number, number];

export interface CellLook {
  body: CellBody;
  radius: PerTier;
  alpha: PerTier;
  glow: number;
  membrane: number;
  membraneKnown: boolean;
  corona: number;
  inverted: boolean;
  drift: boolean;
  satellite: boolean;
  colony: boolean;
  cue: { spread: number; ms: number };
}

export const CELL_LOOK_IDS = [
  "tidal",
  "protostar",
  "cell",
  "eclipse",
  "bulb",
  "crystal",
  "ember",
  "rune",
  "orbit",
  "colony",
] as const;

export type CellLookId = (typeof CELL_LOOK_IDS)[number];

const look = (
  body: CellBody,
  radius: PerTier,
  alpha: PerTier,
  glow: number,
  membrane: number,
  membraneKnown: boolean,
  corona: number,
  flags: { inverted?: boolean; drift?: boolean; satellite?: boolean; colony?: boolean },
  spread: number,
  ms: number,
): CellLook => ({
  body,
  radius,
  alpha,
  glow,
  membrane,
  membraneKnown,
  corona,
  inverted: flags.inverted === true,
  drift: flags.drift === true,
  satellite: flags.satellite === true,
  colony: flags.colony === true,
  cue: { spread, ms },
});

export const CELL_LOOK_TABLE: Readonly<Record<CellLookId, CellLook>> = {
  tidal: look("disc", [0.85, 1, 1.12, 1.2], [0.2, 0.62, 0.92, 1], 5.5, 2.6, true, 0, { drift: true }, 7, 1100),
  protostar: look("disc", [0.5, 0.72, 1.2, 1.35], [0.14, 0.45, 1, 1], 11, 0, false, 0, {}, 12, 900),
  cell: look("disc", [0.8, 1.05, 1.15, 1.25], [0.22, 0.55, 0.9, 1], 3, 5.4, true, 0, {}, 5, 1200),
  eclipse: look("disc", [0.32, 0.38, 0.42, 0.46], [0.25, 0.7, 1, 1], 2.4, 0, false, 4.2, {}, 9, 1000),
  bulb: look("disc", [0.7, 1.08, 1.2, 1.3], [0.18, 0.75, 0.95, 1], 7, 1.2, true, 0, { inverted: true }, 6, 1300),
  crystal: look("shard", [0.75, 1.05, 1.2, 1.32], [0.2, 0.6, 0.95, 1], 1.4, 0, false, 0, {}, 6, 900),
  ember: look("disc", [0.45, 0.7, 1.2, 1.4], [0.1, 0.38, 1, 1], 9.5, 0, false, 0, { drift: true }, 11, 800),
  rune: look("mark", [0.7, 0.95, 1.05, 1.15], [0.3, 0.8, 1, 1], 0, 0, false, 2.4, {}, 5, 700),
  orbit: look("ring", [0.55, 0.8, 0.95, 1.05], [0.22, 0.6, 0.95, 1], 3.2, 0, false, 2.6, { satellite: true }, 8, 1000),
  colony: look("disc", [0.6, 0.85, 1, 1.1], [0.24, 0.62, 0.96, 1], 3.6, 3.8, false, 0, { colony: true }, 6, 1050),
};

/** The look of an id; any id outside the table draws `tidal`. */
export function cellLookOf(id: string): { id: CellLookId; look: CellLook } {
  const known = (CELL_LOOK_IDS as readonly string[]).includes(id) ? (id as CellLookId) : "tidal";
  return { id: known, look: CELL_LOOK_TABLE[known] };
}
