// The genome settings' vocabularies: the depth modes, the budget and cap
// segments, the readings of stored values, and the index status line.
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { formatCount } from "../../text/number-format.js";

export const intelConfigKeys = [
  "semanticSummaries",
  "genome",
  "semanticSummaryLimit",
  "semanticAutoRegen",
  "genomeTokenBudget",
  "genomeMaxFiles",
] as const;

export type GenomeDepthMode = "off" | "ast" | "synthetic" | "llm" | "full";

export const genomeDepthModes: readonly (readonly [GenomeDepthMode, CatalogKey, CatalogKey])[] = [
  ["off", "common.label.off-2", "desktop.settings-drawer.no-semantic-summaries-structural-graph-only"],
  ["ast", "desktop.settings-drawer.ast", "desktop.settings-drawer.fast-structural-summaries-from-the-parser"],
  ["synthetic", "desktop.settings-drawer.synthetic", "desktop.settings-drawer.ast-plus-heuristic-synthesis-free"],
  ["llm", "desktop.settings-drawer.llm", "desktop.settings-drawer.model-written-one-line-summaries-costs"],
  ["full", "desktop.settings-drawer.full", "desktop.settings-drawer.everything-deepest-understanding-highest-cost"],
];

export const TOKEN_BUDGET_SEGMENTS: readonly (readonly [string, string | CatalogKey])[] = [
  ["0", "common.label.auto"],
  ["4000", "4k"],
  ["8000", "8k"],
  ["12000", "12k"],
  ["16000", "16k"],
];

export const FILES_CAP_SEGMENTS: readonly (readonly [string, string | CatalogKey])[] = [
  ["5000", "5k"],
  ["10000", "10k"],
  ["25000", "25k"],
  ["50000", "50k"],
  ["0", "desktop.settings-drawer.no-cap"],
];

export const DEFAULT_GENOME_MAX_FILES = 10_000;

/** The stored depth: "on" is the old word for full, booleans the old switch; any other text stays as stored. */
export function normalizeSemanticMode(stored: unknown): string {
  if (typeof stored === "string") return stored === "on" ? "full" : stored;
  if (typeof stored === "boolean") return stored ? "synthetic" : "off";
  return "synthetic";
}

export function normalizeGenomeMaxFiles(stored: unknown): number {
  return typeof stored === "number" && Number.isInteger(stored) && stored >= 0 ? stored : DEFAULT_GENOME_MAX_FILES;
}

export interface GenomeIndexState {
  status: string;
  files: number;
  symbols: number;
  scanProgress: string;
}

export function genomeStatusText(genome: GenomeIndexState | null): string {
  switch (genome?.status) {
    case "scanning":
      return genome.scanProgress || translate("desktop.settings-drawer.scanning");
    case "ready":
      return translate("desktop.settings-drawer.genome-counts", {
        files: formatCount(genome.files),
        symbols: formatCount(genome.symbols),
      });
    case "error":
      return translate("desktop.settings-drawer.genome-status-error");
    default:
      return translate("desktop.settings-drawer.genome-status-off");
  }
}

/** A segment choice's commit: the value as a number, the key removed (back to its default), or nothing. */
export type SegmentChange = { kind: "write"; value: number } | { kind: "remove" } | { kind: "none" };

/** The render budget: automatic (0) removes the key; the shown choice changes nothing. */
export function tokenBudgetChange(value: string, current: string): SegmentChange {
  if (value === current) return { kind: "none" };
  return value === "0" ? { kind: "remove" } : { kind: "write", value: Number(value) };
}

/** The files cap: every choice, no cap (0) among them, is written; the shown one changes nothing. */
export function maxFilesChange(value: string, current: string): SegmentChange {
  return value === current ? { kind: "none" } : { kind: "write", value: Number(value) };
}

/** Rescan and clear need an index that is on and not scanning already. */
export const indexActionsHeld = (indexOn: boolean, status: string | undefined) => !indexOn || status === "scanning";
