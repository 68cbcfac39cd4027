// The rows of a turn's tool rail, in order, as data: runs of like calls
// grouped into one row, a run of notes of one kind as one row, and the side
// rows the turn weaves in. The rail draws each entry; the texts of its folds
// are worked out here too.
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import type { TraceNote } from "./note-text.js";
import type { BatchRowKind } from "./tool-group-rows.js";
import { countEdits, groupToolCalls, type RailCap } from "./tool-grouping.js";

export type RailSegment =
  | { type: "tools"; calls: ToolCallRecord[] }
  | { type: "note"; note: TraceNote }
  | { type: "row"; id: string; node: ReactNode };

/** One row of the rail: what it draws, its key and calls, and whether it is the machine's work (which the cap counts). */
export type RailEntry = { key: string; calls: ToolCallRecord[]; machine: boolean } & (
  | { draw: "call"; call: ToolCallRecord }
  | { draw: "computer" }
  | { draw: "batch"; kind: BatchRowKind; name?: string }
  | { draw: "notes"; notes: TraceNote[] }
  | { draw: "row"; node: ReactNode }
);

function toolEntries(calls: ToolCallRecord[], nameOf: (c: ToolCallRecord) => string): RailEntry[] {
  return groupToolCalls(calls, nameOf).map((group): RailEntry => {
    if (group.type === "normal")
      return { key: group.call.id, calls: [group.call], machine: true, draw: "call", call: group.call };
    const key = (group.calls[0] as ToolCallRecord).id;
    if (group.type === "computer") return { key, calls: group.calls, machine: true, draw: "computer" };
    const kind = group.type === "batch" ? group.kind : group.type;
    const name = group.type === "same" ? group.name : group.type === "mcp" ? group.server : undefined;
    return { key, calls: group.calls, machine: true, draw: "batch", kind, ...(name !== undefined ? { name } : {}) };
  });
}

/**
 * The rail's rows: with segments, each run of calls grouped, each side row
 * as it is, and each run of notes of one kind as one row; without, the
 * calls grouped.
 */
export function railEntries(
  calls: ToolCallRecord[],
  segments: readonly RailSegment[] | undefined,
  nameOf: (c: ToolCallRecord) => string,
): RailEntry[] {
  if (!segments || segments.length === 0) return toolEntries(calls, nameOf);
  const out: RailEntry[] = [];
  let pending: TraceNote[] = [];
  const flush = () => {
    if (pending.length > 0)
      out.push({ key: (pending[0] as TraceNote).id, calls: [], machine: true, draw: "notes", notes: pending });
    pending = [];
  };
  for (const segment of segments) {
    if (segment.type === "tools") {
      flush();
      out.push(...toolEntries(segment.calls, nameOf));
    } else if (segment.type === "row") {
      flush();
      out.push({ key: segment.id, calls: [], machine: false, draw: "row", node: segment.node });
    } else {
      if (pending.length > 0 && (pending[0] as TraceNote).kind !== segment.note.kind) flush();
      pending.push(segment.note);
    }
  }
  flush();
  return out;
}

/** The edits among the rows the cap hides, counted as the fold names them. */
export function hiddenEdits(entries: readonly Pick<RailEntry, "calls">[], hidden: readonly boolean[]): number {
  return entries
    .filter((_, i) => hidden[i])
    .flatMap((entry) => entry.calls)
    .reduce((sum, c) => sum + countEdits(c.tool, c.status === "ok", c.filesEdited), 0);
}

/** The texts of the folds: the earlier rows (with their edits), and the next page of them. */
export function foldLabels(cut: RailCap, edits: number, page: number): { earlier: string; more: string } {
  const earlier =
    edits > 0
      ? translate("desktop.tool-trace.fold-earlier-edits", { count: cut.hiddenCount, edits })
      : translate("desktop.tool-trace.fold-earlier", { count: cut.hiddenCount });
  const more =
    cut.hiddenCount > page
      ? translate("desktop.tool-trace.fold-more-left", { count: page, left: cut.hiddenCount })
      : translate("desktop.tool-trace.fold-more", { count: Math.min(cut.hiddenCount, page) });
  return { earlier, more };
}
