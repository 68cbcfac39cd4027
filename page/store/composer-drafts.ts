// The composer's side of a tab: its draft, attached images and mentioned
// files, and the block of attached file paths a prompt carries at its end.
import { updateTab } from "./app-store.js";
import type { ChatImageRef } from "./chat-images.js";
import type { TabState } from "./tab-state.js";

export const ATTACHED_FILES_HEADER = "Attached files (absolute paths, read them as needed):";

/** The text with the attached-files block after a blank line (alone for a blank text); unchanged without paths. */
export function appendAttachedFiles(text: string, paths: readonly string[]): string {
  if (paths.length === 0) return text;
  const block = [ATTACHED_FILES_HEADER, ...paths.map((p) => `- ${p}`)].join("\n");
  return text.trim() === "" ? block : `${text}\n\n${block}`;
}

/** Takes a trailing attached-files block off the text. */
export function splitDraftFiles(text: string): { body: string; files: string[] } {
  const at = text.lastIndexOf(ATTACHED_FILES_HEADER);
  if (at < 0) return { body: text, files: [] };
  const lines = text
    .slice(at + ATTACHED_FILES_HEADER.length)
    .split("\n")
    .filter((l) => l !== "");
  if (!lines.every((l) => l.startsWith("- "))) return { body: text, files: [] };
  return { body: text.slice(0, at).replace(/\n\n$/, ""), files: lines.map((l) => l.slice(2)) };
}

type ComposerState = Pick<TabState, "draft" | "draftAttachments" | "draftFiles" | "editIntent" | "outbox">;

/** A draft, attachments, file mentions, an edit intent or queued rows. */
export function tabHasUnsentWork(tab: ComposerState): boolean {
  return (
    tab.draft !== "" ||
    tab.draftAttachments.length > 0 ||
    tab.draftFiles.length > 0 ||
    tab.editIntent !== null ||
    tab.outbox.length > 0
  );
}

export function sameComposerState(a: ComposerState, b: ComposerState): boolean {
  return (
    a.draft === b.draft &&
    a.draftAttachments === b.draftAttachments &&
    a.draftFiles === b.draftFiles &&
    a.editIntent === b.editIntent &&
    a.outbox === b.outbox
  );
}

export function setDraftAttachments(tabId: string, images: readonly ChatImageRef[]): void {
  updateTab(tabId, (tab) => (tab.draftAttachments === images ? tab : { ...tab, draftAttachments: images }));
}

export function setDraftFiles(tabId: string, paths: readonly string[]): void {
  updateTab(tabId, (tab) => (tab.draftFiles === paths ? tab : { ...tab, draftFiles: paths }));
}
