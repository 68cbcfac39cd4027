// The engine's index status as the genome map shows it before the map can
// be drawn: one display state (a kind, a label, a detail and how far along)
// and its one-line text.
import { translate } from "../../i18n/translate.js";
import type { GenomeStatus } from "../store/app-state-record.js";
import type { ContextSnapshot } from "../workspace/engine-genome.js";

export type ChartingKind = "charting" | "off" | "error" | "rendering" | "scanning" | "collecting";

export interface ChartingState {
  kind: ChartingKind;
  label: string;
  detail: string;
  progress: number | null;
}

// A count of the form `done/total`, also as the engine writes it: `done / total files`.
const COUNT = /^(\d+)\s*\/\s*(\d+)(?:\s+files)?$/;

/** The fraction a `done/total` progress text stands for, at most 1; null for any other text or a total of 0. */
export function scanFraction(text: string): number | null {
  const match = COUNT.exec(text.trim());
  if (!match) return null;
  const done = Number(match[1]);
  const total = Number(match[2]);
  return total > 0 ? Math.min(1, done / total) : null;
}

/** The display state of the index status; the first rule that applies decides. */
export function chartingState(snapshot: ContextSnapshot | null | undefined): ChartingState {
  const charting = translate("desktop.genome.charting");
  if (!snapshot) return { kind: "charting", label: charting, detail: "", progress: null };
  if (snapshot.enabled === false) {
    return { kind: "off", label: translate("desktop.genome.off-title"), detail: "", progress: null };
  }
  const indexing = snapshot.indexing;
  const scanError = indexing?.scanError ?? "";
  if (scanError !== "") {
    return { kind: "error", label: translate("desktop.genome.scan-failed"), detail: scanError, progress: null };
  }
  const files = indexing?.files ?? 0;
  if (snapshot.rendering === true || indexing?.status === "ready") {
    const detail = files > 0 ? translate("desktop.genome.files-indexed", { files: files.toLocaleString() }) : "";
    return { kind: "rendering", label: translate("desktop.genome.rendering"), detail, progress: 0.96 };
  }
  if (indexing?.status === "scanning") {
    const progressText = indexing.scanProgress ?? "";
    const fraction = scanFraction(progressText);
    if (fraction !== null) {
      const [, done, total] = COUNT.exec(progressText.trim()) as RegExpExecArray;
      const detail = translate("desktop.genome.scan-count", { done, total });
      return { kind: "scanning", label: charting, detail, progress: 0.05 + 0.85 * fraction };
    }
    if (progressText !== "") return { kind: "scanning", label: charting, detail: progressText, progress: 0.92 };
    return { kind: "collecting", label: charting, detail: translate("desktop.genome.collecting"), progress: 0.04 };
  }
  return { kind: "charting", label: charting, detail: "", progress: null };
}

/**
 * The index status the charting card reads: the context snapshot, unless the
 * engine's live status of the window's index (its `genome-status` events) says
 * a scan runs or failed since, which the snapshot polled a while ago can't know.
 */
export function liveIndexStatus(
  snapshot: ContextSnapshot | null | undefined,
  live: GenomeStatus | null,
): ContextSnapshot | undefined {
  if (!snapshot) return undefined;
  if (!live || (live.status !== "scanning" && live.status !== "error")) return snapshot;
  const indexing = {
    ...(snapshot.indexing ?? { bytes: 0, scannedAt: 0 }),
    status: live.status,
    files: live.files,
    scanProgress: live.scanProgress,
    ...(live.scanError !== "" ? { scanError: live.scanError } : {}),
  };
  return { ...snapshot, ready: false, indexing } as ContextSnapshot;
}

/** The state as one line: the label, and its detail after a middle dot. */
export function chartingText(state: ChartingState): string {
  return state.detail === "" ? state.label : `${state.label} · ${state.detail}`;
}
