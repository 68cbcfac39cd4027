// Diff evidence: the selected rows of a diff with their line numbers and
// texts, and fingerprints of both whole file versions, as a self-describing
// record the user appends to a chat draft inside a fenced block. The row
// texts come from the raw texts split at line feeds only, so what is quoted
// is exactly what the hashes cover.
import type { DiffLine } from "./diff-line.js";

export interface DiffSelection {
  anchor: number;
  cursor: number;
}

export interface EvidenceRow {
  kind: "context" | "add" | "remove";
  oldNum?: number;
  newNum?: number;
  before?: string;
  after?: string;
}

export interface DiffEvidence {
  version: 1;
  workspace: string;
  path: string;
  capturedAt: string;
  beforeHash: string;
  afterHash: string;
  rows: EvidenceRow[];
}

export interface CaptureRequest {
  workspace: string;
  path: string;
  before: string;
  after: string;
  lines: readonly DiffLine[];
  range: DiffSelection;
  origin?: { old: number; new: number };
}

/** A longer JSON text of the rows is refused: a draft is no place for a whole file. */
export const EVIDENCE_ROWS_LIMIT = 128_000;

export class EvidenceCaptureError extends Error {
  override readonly name = "EvidenceCaptureError";
  constructor(readonly reason: "empty-selection" | "selection-too-large") {
    super(reason);
  }
}

const clamp = (value: number, last: number) => Math.min(Math.max(value, 0), Math.max(last, 0));

/** The first and last selected rows, each clamped into the list (0 and 0 for an empty list). */
export function diffSelectionRange(selection: DiffSelection, count: number): { first: number; last: number } {
  const a = clamp(selection.anchor, count - 1);
  const b = clamp(selection.cursor, count - 1);
  return { first: Math.min(a, b), last: Math.max(a, b) };
}

/** The run of changed rows around a row: back and forward while the neighbours are not context. */
export function changeBlockSelection(lines: readonly DiffLine[], index: number): DiffSelection {
  let start = index;
  let end = index;
  while (start > 0 && lines[start - 1].kind !== "context") start--;
  while (end < lines.length - 1 && lines[end + 1].kind !== "context") end++;
  return { anchor: start, cursor: end };
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

export function evidenceRows(request: CaptureRequest): EvidenceRow[] {
  const { first, last } = diffSelectionRange(request.range, request.lines.length);
  const oldOrigin = request.origin?.old ?? 1;
  const newOrigin = request.origin?.new ?? 1;
  const beforeLines = request.before.split("\n");
  const afterLines = request.after.split("\n");
  const rows: EvidenceRow[] = [];
  for (const line of request.lines.slice(first, last + 1)) {
    if (line.kind === "collapsed") continue;
    const row: EvidenceRow = { kind: line.kind };
    if (line.oldNum !== undefined) row.oldNum = line.oldNum;
    if (line.newNum !== undefined) row.newNum = line.newNum;
    if (line.oldNum !== undefined) row.before = beforeLines[line.oldNum - oldOrigin] ?? "";
    if (line.newNum !== undefined) row.after = afterLines[line.newNum - newOrigin] ?? "";
    rows.push(row);
  }
  return rows;
}

export async function captureDiffEvidence(request: CaptureRequest, now: Date = new Date()): Promise<DiffEvidence> {
  const rows = evidenceRows(request);
  if (rows.length === 0) throw new EvidenceCaptureError("empty-selection");
  if (JSON.stringify(rows).length > EVIDENCE_ROWS_LIMIT) throw new EvidenceCaptureError("selection-too-large");
  const [beforeHash, afterHash] = await Promise.all([sha256Hex(request.before), sha256Hex(request.after)]);
  return {
    version: 1,
    workspace: request.workspace,
    path: request.path,
    capturedAt: now.toISOString(),
    beforeHash,
    afterHash,
    rows,
  };
}

/** The draft with the evidence appended in a fence no run of tildes inside it can close. */
export function evidenceMessage(draft: string, evidence: DiffEvidence): string {
  const json = JSON.stringify(evidence, null, 2);
  let longest = 0;
  for (const run of json.match(/~+/g) ?? []) longest = Math.max(longest, run.length);
  const fence = "~".repeat(Math.max(3, longest + 1));
  return `${draft}${draft === "" ? "" : "\n\n"}${fence}json\n${json}\n${fence}`;
}
