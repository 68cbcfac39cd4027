// The composer's side of a tab: its draft, attached images and mentioned
// files, the prompt being edited for a resend, and the block of attached file
// paths a prompt carries at its end; the file preview's path and history.
// A draft replaced from outside the composer gets a new epoch, so the
// composer can tell a replaced draft from its own edits.

import { request } from "../engine-client/request-client.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { clipText } from "../text/clip-text.js";
import type { AppState } from "./app-state-record.js";
import { getAppState, setAppState, updateTab } from "./app-store.js";
import { splitAttachedFilesBlock } from "./attached-files.js";
import { readLiveDraft, writeLiveDraft } from "./live-drafts.js";
import type { Page } from "./page.js";
import { runPreviewNavigation } from "./panes/side-panel.js";
import type { TabState } from "./tabs/tab-state.js";
import type { ChatImageRef } from "./turns/image-cache.js";

type ComposerState = Pick<TabState, "draft" | "draftAttachments" | "draftFiles" | "editIntent" | "outbox">;

/** A draft, attachments, file mentions, an edit intent or queued rows. */
export function tabHasUnsentWork(tab: ComposerState): boolean {
  return (
    tab.draft !== "" ||
    tab.draftAttachments.length > 0 ||
    tab.draftFiles.length > 0 ||
    tab.editIntent !== null ||
    // A row the engine confirmed waits only for the inbox to list it: its text is sent.
    tab.outbox.some((row) => row.acked !== true)
  );
}

export function sameComposerState(a: ComposerState | undefined, b: ComposerState): boolean {
  return (
    a !== undefined &&
    a.draft === b.draft &&
    a.draftAttachments === b.draftAttachments &&
    a.draftFiles === b.draftFiles &&
    a.editIntent === b.editIntent &&
    a.outbox === b.outbox
  );
}

export function setDraftAttachments(page: Page, tabId: string, images: readonly ChatImageRef[]): void {
  updateTab(page, tabId, (tab) => (tab.draftAttachments === images ? tab : { ...tab, draftAttachments: images }));
}

export function setDraftFiles(page: Page, tabId: string, paths: readonly string[]): void {
  updateTab(page, tabId, (tab) => (tab.draftFiles === paths ? tab : { ...tab, draftFiles: paths }));
}

/** Sets the draft; any non-empty draft that is not a command warms the engine's prompt cache. */
export function setDraft(page: Page, tabId: string, text: string): void {
  updateTab(page, tabId, (tab) => (tab.draft === text ? tab : { ...tab, draft: text }));
  if (text !== "" && !text.startsWith("/")) {
    request(page, "cache.prewarm", { tabId, draft: text }, { named: true }).catch(failureReporter("cache-prewarm"));
  }
}

/** Puts a draft back into an empty composer; false when the tab or its live composer holds something. */
export function restoreComposerDraft(page: Page, tabId: string, text: string): boolean {
  const tab = getAppState(page).tabs[tabId];
  if (tab?.draft.trim() !== "" || tab.draftFiles.length > 0) return false;
  const live = readLiveDraft(page, tabId);
  if (live && live.text.trim() !== "") return false;
  updateTab(page, tabId, (t) => ({ ...t, draft: text, draftEpoch: crypto.randomUUID() }));
  writeLiveDraft(page, tabId, text);
  return true;
}

/** Moves a trailing block of file mentions into the tab's mentioned files, while the draft is still the one read. */
export function absorbDraftFiles(page: Page, tabId: string, epoch: string): void {
  updateTab(page, tabId, (tab) => {
    if (tab.draftEpoch !== epoch) return tab;
    const { body, files } = splitAttachedFilesBlock(tab.draft);
    if (files.length === 0) return tab;
    const added = files.filter((path, i) => !tab.draftFiles.includes(path) && files.indexOf(path) === i);
    return { ...tab, draft: body.trimEnd(), draftFiles: [...tab.draftFiles, ...added] };
  });
}

export function beginEditResend(page: Page, turnId: string, text: string, tabId: string): void {
  updateTab(page, tabId, (tab) => ({ ...tab, editIntent: { turnId, preview: clipText(text, 80) } }));
}

export function cancelEditResend(page: Page, tabId: string): void {
  updateTab(page, tabId, (tab) => (tab.editIntent === null ? tab : { ...tab, editIntent: null }));
}

/** Replaces the composer's text of the tab, here and in the live composer. */
export function replaceComposerDraft(page: Page, tabId: string, text: string): void {
  updateTab(page, tabId, (tab) => ({ ...tab, draft: text, draftEpoch: crypto.randomUUID() }));
  writeLiveDraft(page, tabId, text);
}

// ---- File preview ----

type PreviewFields = Pick<
  AppState,
  "previewPath" | "previewHistory" | "previewReveal" | "previewDiff" | "previewRevision"
>;

function navigatePreview(page: Page, next: string | null, change: (state: AppState) => Partial<PreviewFields>): void {
  runPreviewNavigation(page, getAppState(page).previewPath, next, () =>
    setAppState(page, (state) => ({ ...state, ...change(state) })),
  );
}

export function setPreviewPath(page: Page, path: string | null): void {
  navigatePreview(page, path, (state) => ({
    previewPath: path,
    previewHistory: path === null ? [] : state.previewHistory,
    previewReveal: path === null ? null : state.previewReveal,
    previewDiff: false,
    previewRevision: null,
  }));
}

export function openDiffPreview(page: Page, path: string, revision?: Readonly<Record<string, unknown>>): void {
  const cwd = getAppState(page).cwd;
  navigatePreview(page, path, () => ({
    previewPath: path,
    previewHistory: [],
    previewReveal: null,
    previewDiff: true,
    previewRevision: revision ? { ...revision, cwd, path } : null,
  }));
}

export function navigateToPreview(page: Page, path: string, reveal?: AppState["previewReveal"]): void {
  navigatePreview(page, path, (state) => ({
    previewPath: path,
    previewHistory: state.previewPath === null ? state.previewHistory : [...state.previewHistory, state.previewPath],
    previewReveal: reveal ?? null,
    previewDiff: false,
    previewRevision: null,
  }));
}

export function popPreviewHistory(page: Page): void {
  const state = getAppState(page);
  const last = state.previewHistory.at(-1);
  if (last === undefined) return;
  navigatePreview(page, last, (s) => ({
    previewPath: s.previewHistory.at(-1) ?? last,
    previewHistory: s.previewHistory.slice(0, -1),
    previewReveal: null,
    previewDiff: false,
  }));
}
