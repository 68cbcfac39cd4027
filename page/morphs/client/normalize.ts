// The normaliser of the morph wire: every entry with a cell gets the lists
// and records its readers count on (absent or null lists become empty, the
// agent layer `none`, access `open`, the reach all zero), so no reader
// checks for them. It keeps identities: an entry with nothing to fill is the
// same object, and a wire none of whose entries changed is the same wire, so
// views that compare by identity draw nothing again.
import type { CellEntry, MorphCapabilities, MorphCell, MorphWire } from "../../../common/morphs/morph-wire.js";

const LIST_FIELDS = [
  "kinds",
  "reflexes",
  "welcome",
  "commands",
  "toolbar",
  "triggers",
  "popups",
  "palette",
  "lookups",
  "guards",
  "pulses",
] as const;

export const NO_CAPABILITIES: MorphCapabilities = Object.freeze({
  hosts: Object.freeze([]) as readonly string[],
  secrets: Object.freeze([]) as readonly string[],
  pulses: 0,
  lookups: 0,
  calls: 0,
  guards: 0,
  instructions: false,
  writesState: false,
  views: 0,
  stages: 0,
  starts: 0,
});

const EMPTY: readonly never[] = Object.freeze([]);

/** The fourteen fields the normaliser fills, in the order it checks them. */
export const NORMALIZED_FIELDS = [...LIST_FIELDS, "agentLayer", "agentAccess", "capabilities"] as const;

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The cell with its defaults filled, or the same cell when it had every field. */
export function normalizeCell(cell: MorphCell): MorphCell {
  let out: Record<string, unknown> | null = null;
  const fill = (field: string, value: unknown) => {
    out ??= { ...cell };
    out[field] = value;
  };
  for (const field of LIST_FIELDS) if (missing(cell[field])) fill(field, EMPTY);
  if (missing(cell.agentLayer)) fill("agentLayer", "none");
  if (missing(cell.agentAccess)) fill("agentAccess", "open");
  if (missing(cell.capabilities)) fill("capabilities", NO_CAPABILITIES);
  return (out ?? cell) as MorphCell;
}

/** The wire with every cell normalised; the same wire when nothing needed filling, absent for an absent wire. */
export function normalizeMorphWire<W extends MorphWire | null | undefined>(wire: W): W {
  if (wire === null || wire === undefined) return wire;
  let cells: CellEntry[] | null = null;
  wire.cells.forEach((entry, i) => {
    if (entry.cell === undefined || entry.cell === null) return;
    const cell = normalizeCell(entry.cell);
    if (cell === entry.cell) return;
    cells ??= [...wire.cells];
    cells[i] = { ...entry, cell };
  });
  return (cells === null ? wire : { ...wire, cells }) as W;
}
