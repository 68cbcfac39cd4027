// The document behind the file preview: what the editor holds (`draft`)
// against the disk text the user last saw (`baseline`), the local backup of
// unsaved edits, and a save that the engine refuses when the disk moved on.
// Kept free of React and the editor so each rule can be checked alone.

import { editorLanguageOf } from "./editor-languages.js";

export interface DocumentTexts {
  draft: string;
  baseline: string;
}

export const isDirty = (doc: DocumentTexts): boolean => doc.draft !== doc.baseline;

/** The local-storage key of one file's backup of unsaved edits. */
export function draftBackupKey(cwd: string, path: string): string {
  return `tarnix.previewDraft:${cwd}:${path}`;
}

export type BackupRead =
  { kind: "none" } | { kind: "broken"; error: unknown } | { kind: "found"; backup: DocumentTexts };

/** A stored value that is not an object holding both texts counts as no backup; text that fails to parse is broken. */
export function parseDraftBackup(raw: string | null): BackupRead {
  if (raw === null) return { kind: "none" };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (error) {
    return { kind: "broken", error };
  }
  if (typeof value !== "object" || value === null) return { kind: "none" };
  const { draft, baseline } = value as Record<string, unknown>;
  if (typeof draft !== "string" || typeof baseline !== "string") return { kind: "none" };
  return { kind: "found", backup: { draft, baseline } };
}

export type RestoreStep =
  { kind: "nothing" } | { kind: "remove" } | { kind: "restore"; backup: DocumentTexts; notice: "info" | "warning" };

/** What the first load of a file does with its stored backup. */
export function restoreStep(read: BackupRead, loaded: string): RestoreStep {
  if (read.kind === "broken") return { kind: "remove" };
  if (read.kind === "none") return { kind: "nothing" };
  const { backup } = read;
  if (backup.draft === loaded || backup.draft === backup.baseline) return { kind: "remove" };
  return { kind: "restore", backup, notice: backup.baseline === loaded ? "info" : "warning" };
}

/**
 * New text from disk: a clean document follows it; a dirty one keeps both
 * texts, so unsaved edits survive a refresh and the baseline still names the
 * text the edit started from.
 */
export function withLoadedText(doc: DocumentTexts, text: string): DocumentTexts {
  if (!isDirty(doc) || doc.draft === text) return { draft: text, baseline: text };
  return doc;
}

export type WriteReply = { ok: true } | { ok: false; onDisk: string | null };

export type SaveOutcome =
  | { kind: "clean" }
  | { kind: "saved"; sent: string }
  | { kind: "conflict"; onDisk: string }
  | { kind: "failed"; error: unknown };

/** Writes `draft` only if the disk still holds `baseline`. */
export async function saveDraft(
  doc: DocumentTexts,
  write: (content: string, expected: string) => Promise<WriteReply>,
): Promise<SaveOutcome> {
  if (!isDirty(doc)) return { kind: "clean" };
  const sent = doc.draft;
  try {
    const reply = await write(sent, doc.baseline);
    // A file that vanished meanwhile holds the empty text: the next save makes it again.
    if (!reply.ok) return { kind: "conflict", onDisk: reply.onDisk ?? "" };
    return { kind: "saved", sent };
  } catch (error) {
    return { kind: "failed", error };
  }
}

/**
 * The path as the workspace names it: the rest after the cwd, the empty
 * text for the cwd itself, null for a path outside it.
 */
export function workspaceRelativePath(path: string, cwd: string | null): string | null {
  const p = path.replace(/\\/g, "/");
  const root = (cwd ?? "").replace(/\\/g, "/").replace(/\/+$/, "");
  if (!cwd) return p.replace(/^\/+/, "");
  if (p.toLowerCase() === root.toLowerCase()) return "";
  if (p.toLowerCase().startsWith(`${root.toLowerCase()}/`)) return p.slice(root.length + 1);
  return null;
}

/** The path a toolbar shows and copies: the workspace-relative one, or the full path when there is none. */
export function shownPath(path: string, cwd: string | null): string {
  const rel = workspaceRelativePath(path, cwd);
  return rel === null || rel === "" ? path : rel;
}

export const isMarkdownPath = (path: string): boolean => editorLanguageOf(path) === "markdown";

/** A file opens rendered when it is Markdown, was not opened for its diff and has no position to go to. */
export const renderedByDefault = (path: string, diff: boolean, reveal: unknown): boolean =>
  isMarkdownPath(path) && !diff && (reveal === null || reveal === undefined);
