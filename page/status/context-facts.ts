// The figures the context section tells about the engine's index: the cut
// text of a compact file preview, the one-line facts of the index, and the
// scan state merged from the store's records and the snapshot's.
import { translate } from "../../i18n/translate.js";
import type { GenomeDetail, GenomeStatus } from "../store/app-state-record.js";
import { formatStatCount } from "../text/stat-figures.js";

export const PREVIEW_LINES = 80;
export const PREVIEW_LINE_CHARS = 2000;

/**
 * The first lines of a file as the compact preview shows them. Lines are cut
 * at line feeds only, so carriage returns stay in the text; a final line feed
 * leaves an empty last piece that counts as a line.
 */
export function previewText(content: string): { text: string; truncated: boolean } {
  const lines = content.split("\n");
  const shown = lines.slice(0, PREVIEW_LINES);
  let truncated = lines.length > PREVIEW_LINES;
  const cut = shown.map((line) => {
    if (line.length <= PREVIEW_LINE_CHARS) return line;
    truncated = true;
    return `${line.slice(0, PREVIEW_LINE_CHARS)}…`;
  });
  return { text: cut.join("\n"), truncated };
}

/** The snapshot's scan fields; an engine may leave any of them out. */
export interface SnapshotIndexing {
  status?: string;
  files?: number;
  symbols?: number;
  edges?: number;
  scanProgress?: string;
  scanError?: string;
  semanticStatus?: string;
  semanticProgress?: string;
  lspStatus?: string;
  lspProgress?: string;
}

export interface ScanState {
  status: string;
  files: number;
  symbols: number;
  edges: number;
  scanProgress: string;
  scanError: string;
  semanticStatus: string;
  semanticProgress: string;
  lspStatus: string;
  lspProgress: string;
}

const word = (own: string, other: string | undefined) => (own !== "off" ? own : (other ?? "off"));
const figure = (own: number, other: number | undefined) => (own !== 0 ? own : (other ?? 0));
const text = (own: string, other: string | undefined) => (own !== "" ? own : (other ?? ""));

/** The store's live records win where they say something; the snapshot fills the rest. */
export function mergeScanState(genome: GenomeStatus, detail: GenomeDetail, indexing: SnapshotIndexing): ScanState {
  return {
    status: word(genome.status, indexing.status),
    files: figure(genome.files, indexing.files),
    symbols: figure(genome.symbols, indexing.symbols),
    edges: figure(genome.edges, indexing.edges),
    scanProgress: text(genome.scanProgress, indexing.scanProgress),
    scanError: text(genome.scanError, indexing.scanError),
    semanticStatus: word(detail.semanticStatus, indexing.semanticStatus),
    semanticProgress: text(detail.semanticProgress, indexing.semanticProgress),
    lspStatus: word(detail.lspStatus, indexing.lspStatus),
    lspProgress: text(detail.lspProgress, indexing.lspProgress),
  };
}

export const scanStarting = (state: ScanState) => state.status === "scanning" || state.status === "off";

/** What the scan row says beside its status word, if anything. */
export function scanDetail(state: ScanState): string {
  if (state.scanError !== "") return state.scanError;
  if (state.scanProgress !== "") return state.scanProgress;
  return scanStarting(state) ? translate("desktop.context-pane.scan-starting") : "";
}

/** The one-line facts of the semantic index and the enrichment. */
export function indexFactsLine(detail: GenomeDetail): string {
  const parts: string[] = [];
  const count = detail.semanticCount > 0 ? ` (${formatStatCount(detail.semanticCount)})` : "";
  parts.push(`${translate("desktop.context-pane.facts-semantic", { status: detail.semanticStatus })}${count}`);
  if (detail.semanticModel !== "") parts.push(detail.semanticModel);
  if (detail.semanticTokensIn + detail.semanticTokensOut > 0) {
    let tokens = `↓${formatStatCount(detail.semanticTokensIn)} ↑${formatStatCount(detail.semanticTokensOut)}`;
    if (detail.semanticTokensCache > 0 && detail.semanticTokensIn > 0) {
      const percent = Math.floor((detail.semanticTokensCache / detail.semanticTokensIn) * 100 + 0.5);
      tokens += ` (${translate("desktop.context-pane.facts-cached", { percent })})`;
    }
    parts.push(tokens);
  }
  parts.push(translate("desktop.context-pane.facts-enriched", { status: detail.lspStatus }));
  if (detail.dbSizeBytes > 0) {
    parts.push(translate("desktop.context-pane.facts-db", { size: (detail.dbSizeBytes / 1_048_576).toFixed(1) }));
  }
  const line = parts.join(" · ");
  return detail.lspProgress === "" ? line : `${line} — ${detail.lspProgress}`;
}

/** What the context section draws of a snapshot: its failure, its loading, nothing yet, the genome off, the scan, or the context. */
export function contextBody(
  ctx: { enabled: boolean; ready: boolean } | null,
  error: string | null,
  loading: boolean,
  status: string,
): "failed" | "loading" | "idle" | "off" | "scanning" | "context" {
  if (ctx === null) {
    if (error !== null) return "failed";
    // An engine on its way up answers soon; only one that is down has nothing to give.
    return loading || status === "booting" || status === "ready" || status === "running" ? "loading" : "idle";
  }
  if (!ctx.enabled) return "off";
  return ctx.ready ? "context" : "scanning";
}

/** A genome preview this long was cut by the engine; the full text is asked for on its own. */
export const GENOME_PREVIEW_CUT = 4000;

/** The genome text the card shows: the full text once read, else the snapshot's preview, marked when it was cut. */
export function genomeShown(full: unknown, preview: string): { text: string; cut: boolean } {
  if (typeof full === "string") return { text: full, cut: false };
  return { text: preview, cut: preview.length >= GENOME_PREVIEW_CUT };
}
