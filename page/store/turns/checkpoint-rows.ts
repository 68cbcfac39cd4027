// The checkpoint rows of a tab: one per user message, with the files its
// turn edited, the checkpoint tag and whether it was undone.

import { clipText } from "../../text/clip-text.js";

export const EDIT_TOOLS: ReadonlySet<string> = new Set([
  "edit_file",
  "multi_edit",
  "ast_edit",
  "refactor",
  "undo_edit",
]);

export interface CheckpointMessage {
  id: string;
  role: string;
  text: string;
  turnId?: string;
  ts: number;
}

export interface CheckpointTool {
  turnId?: string;
  filesEdited?: readonly string[];
  status?: string;
  tool?: string;
  input?: unknown;
}

export interface CheckpointTab {
  checkpointTags?: Readonly<Record<string, string>>;
  checkpointUndone?: readonly string[];
}

export interface CheckpointRow {
  index: number;
  promptPreview: string;
  anchorMessageId: string;
  turnId: string | undefined;
  ts: number;
  filesEdited: string[];
  gitTag: string | null;
  undone: boolean;
}

const PREVIEW_LIMIT = 60;

/** The paths a tool input names: `path`, `file`, `from`, `to`, then the entries of `files`. */
export function editedPathsOf(input: unknown): string[] {
  if (typeof input !== "object" || input === null) return [];
  const record = input as Record<string, unknown>;
  const paths: string[] = [];
  for (const field of ["path", "file", "from", "to"]) {
    if (typeof record[field] === "string") paths.push(record[field] as string);
  }
  if (Array.isArray(record.files)) {
    for (const entry of record.files) {
      if (typeof entry === "string") paths.push(entry);
      else if (typeof entry === "object" && entry !== null && typeof (entry as { path?: unknown }).path === "string") {
        paths.push((entry as { path: string }).path);
      }
    }
  }
  return paths;
}

export function tabCheckpoints(
  messages: readonly CheckpointMessage[],
  tools: readonly CheckpointTool[],
  tab: CheckpointTab,
): CheckpointRow[] {
  // Each turn's paths once, in the order first edited.
  const filesByTurn = new Map<string, Set<string>>();
  for (const record of tools) {
    if (!record.turnId) continue;
    const files = filesByTurn.get(record.turnId) ?? new Set<string>();
    const edited = record.filesEdited
      ? record.filesEdited
      : record.status === "ok" && record.tool && EDIT_TOOLS.has(record.tool)
        ? editedPathsOf(record.input)
        : [];
    for (const path of edited) files.add(path);
    filesByTurn.set(record.turnId, files);
  }
  // The turn that answers a message: the nearest later assistant turn, unless
  // another user message comes first.
  const following: (string | undefined)[] = new Array(messages.length);
  let next: string | undefined;
  for (let i = messages.length - 1; i >= 0; i--) {
    following[i] = next;
    const message = messages[i];
    if (message.role === "user") next = undefined;
    else if (message.role === "assistant" && message.turnId) next = message.turnId;
  }
  const rows: CheckpointRow[] = [];
  messages.forEach((message, i) => {
    if (message.role !== "user") return;
    const turnId = message.turnId || following[i];
    rows.push({
      index: rows.length + 1,
      promptPreview: clipText(message.text.split("\n")[0] ?? "", PREVIEW_LIMIT),
      anchorMessageId: message.id,
      turnId,
      ts: message.ts,
      filesEdited: turnId ? [...(filesByTurn.get(turnId) ?? [])] : [],
      gitTag: tab.checkpointTags?.[message.id] ?? null,
      undone: tab.checkpointUndone?.includes(message.id) ?? false,
    });
  });
  return rows;
}
