// The road of a prompt to the engine. Each tab keeps an outbox of prompts the
// engine has not yet confirmed; a row is stored in the window's UI state
// before it is sent, so it survives a reload, a lost link or a restart, and
// it is sent again under its own id until the engine's inbox lists it. While
// the engine cannot be reached at all, the page keeps a copy of the outbox
// in its local storage instead; the next read of the tab's stored value
// takes those rows in, the next write hands them to the engine, and the
// copy goes. The same module takes rows back out of the engine's inbox into
// the composer. This is the effect layer: requests, the local copy, the
// per-tab queues and toasts; what each step does to the tab is the plain
// operations of `inbox-ops.ts`.

import { isImageMediaType } from "../../../common/image-media-types.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import {
  type InboxPicture,
  inboxImagesOf,
  inboxRefusalOf,
  inboxRefusalText,
  putInbox,
  userPromptSent,
} from "../../engine-client/prompt-delivery.js";
import { engineUnreachable, request } from "../../engine-client/request-client.js";
import { cancelInboxRemote } from "../../engine-client/stop-requests.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { readLocalPref, removeLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { BridgeRequestTimedOut } from "../../platform/request-errors.js";

import { getAppState, setAppState, updateTab } from "../app-store.js";
import { appendAttachedFiles, attachedPathsOf } from "../attached-files.js";
import { readLiveDraft, writeLiveDraft } from "../live-drafts.js";
import type { Page } from "../page.js";
import { pushErrorDeduped, storeErrorId } from "../store-errors.js";
import type { OutboxRow, TabState } from "../tabs/tab-state.js";
import { registerChatImage } from "../turns/chat-images.js";
import { pushUserMessage } from "../turns/chat-messages.js";
import { clearPendingSend } from "../turns/turn-bookkeeping.js";
import { interruptTab, reportStopFailure } from "../turns/turn-finish.js";
import {
  composerTextWithRows,
  decodeOutbox,
  encodeOutbox,
  localOutboxValue,
  mergeOutboxes,
  newOutboxRow,
  type OutboxInput,
  outboxSnapshot,
  type PersistedOutbox,
  withAckedRow,
  withNotRunRows,
  withOutboxRow,
  withoutEcho,
  withoutOutboxRow,
  withoutReviewSteer,
  withRowsInComposer,
  withStoredRowsInFront,
} from "./inbox-ops.js";
import type { LoadOutcome } from "./outbox-bookkeeping.js";

export const OUTBOX_KEY_PREFIX = "inbox-outbox.";
/** The page's own copy of a tab's outbox, kept while the engine cannot be reached. */
export const LOCAL_OUTBOX_KEY_PREFIX = "tarnix.inbox-outbox.v1:";

/** The folder this window works on: the one it booted, else the one it was opened on; empty when it has none yet. */
function windowFolder(page: Page): string {
  return getAppState(page).cwd || hostObject()?.workspaceArg || "";
}

/**
 * The local key of a tab's copy. Every window's first tab has the same id
 * and all windows share the page's storage, so the key also names the
 * window's folder: a copy is only ever taken in by the engine it was meant
 * for. A window with no folder yet keeps no copy (none, when the folder is
 * not known, could be told apart from another window's).
 */
export function localOutboxKey(page: Page, tabId: string, cwd: string = windowFolder(page)): string | null {
  return cwd === "" ? null : `${LOCAL_OUTBOX_KEY_PREFIX}${tabId}@${cwd}`;
}

/** Drops the tab's copy, when there is one. */
function dropLocalOutbox(page: Page, tabId: string): void {
  const key = localOutboxKey(page, tabId);
  if (key !== null && readLocalPref(key) !== null) removeLocalPref(key);
}
const UI_STATE_TIMEOUT_MS = 8000;
const OUTBOX_IO_BOUND_MS = 10_000;
const NAMED = { named: true } as const;

class OutboxFailure extends Error {
  constructor(
    readonly _tag: "OutboxReadFailed" | "OutboxWriteFailed",
    readonly tabId: string,
    readonly reason: string,
    /** The engine did not answer at all, as opposed to answering with a failure. */
    readonly unreachable = false,
  ) {
    super(reason);
    this.name = _tag;
  }
}

const unreachableFailure = (error: unknown) => error instanceof OutboxFailure && error.unreachable;

// ---- Per-page bookkeeping (`page.deliveries`) ----

function tabOf(page: Page, tabId: string): TabState | undefined {
  const tabs = getAppState(page).tabs;
  return Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
}

/** Chains a step behind the tab's earlier steps; steps never reject. */
function enqueueForTab(page: Page, tabId: string, step: () => Promise<unknown>): Promise<void> {
  const previous = page.deliveries.queues.get(tabId) ?? Promise.resolve();
  const next: Promise<void> = previous.then(step).then(
    () => undefined,
    (error: unknown) => console.error("outbox step failed", error),
  );
  page.deliveries.queues.set(tabId, next);
  next.then(() => {
    if (page.deliveries.queues.get(tabId) === next) page.deliveries.queues.delete(tabId);
  });
  return next;
}

function bounded<T>(page: Page, work: Promise<T>, tabId: string, tag: OutboxFailure["_tag"]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new OutboxFailure(tag, tabId, translate("desktop.store.outbox-timed-out"), true)),
      OUTBOX_IO_BOUND_MS,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(
          error instanceof OutboxFailure
            ? error
            : new OutboxFailure(tag, tabId, errorMessage(error), engineUnreachable(page, error)),
        );
      },
    );
  });
}

function reportInboxFailure(page: Page, title: CatalogKey, failure: unknown, tabId?: string): void {
  const message = failure instanceof OutboxFailure ? failure.reason : errorMessage(failure);
  setAppState(page, (state) => ({
    ...state,
    errors: pushErrorDeduped(state.errors, {
      errorId: storeErrorId(),
      ts: Date.now(),
      surface: "renderer",
      message,
      source: "inbox",
      ...(tabId !== undefined ? { tabId } : {}),
    }),
  }));
  page.toaster.error(translate(title), { description: message });
}

// ---- The stored value ----

/** The page's copy of the tab's outbox; an unreadable copy reads as empty. */
function readLocalOutbox(page: Page, tabId: string): PersistedOutbox | null {
  const key = localOutboxKey(page, tabId);
  const value = key === null ? null : readLocalPref(key);
  if (value === null) return null;
  try {
    return decodeOutbox(value);
  } catch (error) {
    console.warn(`the local copy of the outbox of ${tabId} is not readable`, error);
    return null;
  }
}

/**
 * Keeps the tab's unconfirmed rows in the page while the engine cannot store
 * them. Rows of an older copy that this page never held (a page before a
 * reload made them) stay in front; rows this page made are as the outbox
 * now has them.
 */
function keepLocalOutbox(page: Page, tabId: string): void {
  const tab = tabOf(page, tabId);
  const key = localOutboxKey(page, tabId);
  if (!tab || key === null) return;
  const older = readLocalOutbox(page, tabId);
  const value = localOutboxValue(older, page.deliveries.pageRowIds, snapshotOf(page, tab));
  if (value === "") removeLocalPref(key);
  else writeLocalPref(key, value);
}

async function readOutbox(page: Page, tabId: string): Promise<PersistedOutbox> {
  const reply = await bounded(
    page,
    request(page, "uiState.get", { key: OUTBOX_KEY_PREFIX + tabId }, { timeoutMs: UI_STATE_TIMEOUT_MS, named: true }),
    tabId,
    "OutboxReadFailed",
  );
  let stored: PersistedOutbox;
  try {
    stored = decodeOutbox(reply.value);
  } catch (error) {
    throw new OutboxFailure("OutboxReadFailed", tabId, errorMessage(error));
  }
  // Rows kept here while the engine was away join the engine's own.
  const local = readLocalOutbox(page, tabId);
  return local ? mergeOutboxes(stored, local) : stored;
}

async function writeOutbox(page: Page, tabId: string, snapshot: PersistedOutbox): Promise<void> {
  const value = encodeOutbox(snapshot);
  const reply = await bounded(
    page,
    request(
      page,
      "uiState.set",
      { key: OUTBOX_KEY_PREFIX + tabId, value },
      { timeoutMs: UI_STATE_TIMEOUT_MS, named: true },
    ),
    tabId,
    "OutboxWriteFailed",
  );
  const refused = reply as { ok?: unknown; refused?: unknown };
  if (refused.ok === false) {
    throw new OutboxFailure(
      "OutboxWriteFailed",
      tabId,
      translate("desktop.store.outbox-refused", { reason: String(refused.refused ?? "") }),
    );
  }
}

function snapshotOf(page: Page, tab: TabState): PersistedOutbox {
  return outboxSnapshot(tab, page.deliveries.restoredFrom.get(tab.id));
}

/**
 * Reads the tab's stored rows once and puts them in front of its outbox.
 * The tab counts as loaded only after a successful read: a write before that
 * would replace rows that were never delivered.
 */
function loadPersistedOutbox(page: Page, tabId: string): Promise<LoadOutcome> {
  if (page.deliveries.loadedTabs.has(tabId)) return Promise.resolve("loaded");
  const running = page.deliveries.loadingTabs.get(tabId);
  if (running) return running;
  const load = (async (): Promise<LoadOutcome> => {
    try {
      const stored = await readOutbox(page, tabId);
      if (!tabOf(page, tabId)) return "failed";
      page.deliveries.loadedTabs.add(tabId);
      if (stored.restoredFrom.length > 0) {
        const set = page.deliveries.restoredFrom.get(tabId) ?? new Set<string>();
        for (const id of stored.restoredFrom) set.add(id);
        page.deliveries.restoredFrom.set(tabId, set);
      }
      for (const row of stored.outbox) page.deliveries.pageRowIds.add(row.id);
      updateTab(page, tabId, (tab) => withStoredRowsInFront(tab, stored.outbox));
      return "loaded";
    } catch (error) {
      // An engine that is away is no fault of the stored value: the rows are
      // kept here meanwhile and the tab is read when the engine is back.
      if (unreachableFailure(error)) return "unreachable";
      reportInboxFailure(page, "desktop.store.outbox-not-read", error, tabId);
      return "failed";
    } finally {
      page.deliveries.loadingTabs.delete(tabId);
    }
  })();
  page.deliveries.loadingTabs.set(tabId, load);
  return load;
}

/** Stores the tab's unconfirmed rows; true when stored. Never before the stored value was read. */
async function persistOutbox(page: Page, tabId: string): Promise<boolean> {
  if (!page.deliveries.loadedTabs.has(tabId)) {
    const wasLoading = page.deliveries.loadingTabs.has(tabId);
    const outcome = await loadPersistedOutbox(page, tabId);
    if (outcome !== "loaded") {
      if (outcome === "unreachable") keepLocalOutbox(page, tabId);
      return false;
    }
    // Rows read here, outside a resume, are sent like resumed ones.
    if (!wasLoading) queueUnackedDeliveries(page, tabId);
  }
  const tab = tabOf(page, tabId);
  if (!tab) return false;
  try {
    await writeOutbox(page, tabId, snapshotOf(page, tab));
  } catch (error) {
    if (unreachableFailure(error)) {
      keepLocalOutbox(page, tabId);
      return false;
    }
    reportInboxFailure(page, "desktop.store.outbox-not-saved", error, tabId);
    return false;
  }
  // The engine holds every row of the page's copy now: the copy was read into
  // the outbox before this write, and rows settled since are settled.
  dropLocalOutbox(page, tabId);
  return true;
}

// ---- Sending ----

/** Records, echoes when asked, stores and delivers one prompt; answers its row id at once. */
export function sendToInbox(page: Page, tabId: string, input: OutboxInput): string {
  const row = newOutboxRow(crypto.randomUUID(), input, Date.now());
  userPromptSent(page);
  page.deliveries.pageRowIds.add(row.id);
  updateTab(page, tabId, (tab) => withOutboxRow(tab, row));
  if (input.echoed) {
    pushUserMessage(page, row.shown, row.id, row.images, tabId, attachedPathsOf(row.prompt));
  }
  enqueueForTab(page, tabId, async () => {
    await persistOutbox(page, tabId);
    await deliverOutboxRow(page, tabId, row.id);
  });
  return row.id;
}

export function steerTab(page: Page, tabId: string, text: string): string {
  return sendToInbox(page, tabId, { mode: "now", prompt: text, shown: text, draft: text, images: [] });
}

async function deliverOutboxRow(page: Page, tabId: string, rowId: string): Promise<void> {
  const row = tabOf(page, tabId)?.outbox.find((r) => r.id === rowId);
  if (!row || row.acked || page.deliveries.inFlight.has(rowId)) return;
  page.deliveries.inFlight.add(rowId);
  let receipt: { state: string; role: string };
  try {
    const pictures: InboxPicture[] = row.images.map((i) => ({ ...i }));
    receipt = await putInbox(page, {
      tabId,
      id: row.id,
      mode: row.mode,
      prompt: row.prompt,
      ...(row.shown !== row.prompt ? { shown: row.shown } : {}),
      images: await inboxImagesOf(pictures),
      ...(row.extras ? { extras: row.extras as never } : {}),
      firstSentAt: row.firstSentAt,
    });
  } catch (error) {
    page.deliveries.inFlight.delete(rowId);
    if (engineUnreachable(page, error)) {
      if (error instanceof BridgeRequestTimedOut)
        enqueueForTab(page, tabId, () => deliverOutboxRow(page, tabId, rowId));
      return;
    }
    rejectOutboxRow(page, tabId, row, errorMessage(error));
    await persistOutbox(page, tabId);
    return;
  }
  page.deliveries.inFlight.delete(rowId);
  const refusal = inboxRefusalOf(receipt);
  if (refusal) rejectOutboxRow(page, tabId, row, inboxRefusalText(refusal));
  else ackOutboxRow(page, tabId, row, receipt.role);
  await persistOutbox(page, tabId);
}

function rejectOutboxRow(page: Page, tabId: string, row: OutboxRow, message: string): void {
  updateTab(page, tabId, (tab) => withoutOutboxRow(tab, row.id));
  if (row.echoed) undoEcho(page, tabId, row.id);
  returnRowsToComposer(page, tabId, [row]);
  page.toaster.error(translate("desktop.store.inbox-not-sent"), { description: message });
}

function undoEcho(page: Page, tabId: string, rowId: string): void {
  clearPendingSend(page, tabId, rowId);
  updateTab(page, tabId, (tab) => withoutEcho(tab, rowId));
  interruptTab(page, tabId);
}

function ackOutboxRow(page: Page, tabId: string, row: OutboxRow, role: string): void {
  updateTab(page, tabId, (tab) => withAckedRow(tab, row.id));
  if (row.echoed && role === "steer") undoEcho(page, tabId, row.id);
}

function queueUnackedDeliveries(page: Page, tabId: string): void {
  for (const row of tabOf(page, tabId)?.outbox ?? []) {
    if (!row.acked) enqueueForTab(page, tabId, () => deliverOutboxRow(page, tabId, row.id));
  }
}

/** Reads the stored outboxes not yet read, sends unconfirmed rows again and finishes pending confirmations. */
export async function resumeOutboxes(page: Page): Promise<void> {
  const tabIds = Object.keys(getAppState(page).tabs);
  await Promise.all(
    tabIds.filter((id) => !page.deliveries.loadedTabs.has(id)).map((id) => loadPersistedOutbox(page, id)),
  );
  for (const tabId of tabIds) {
    if (!tabOf(page, tabId)) continue;
    // Rows the page kept while the engine was away reach the engine's store
    // before they are sent; the write ends the page's copy.
    const localKey = localOutboxKey(page, tabId);
    if (page.deliveries.loadedTabs.has(tabId) && localKey !== null && readLocalPref(localKey) !== null) {
      enqueueForTab(page, tabId, () => persistOutbox(page, tabId));
    }
    queueUnackedDeliveries(page, tabId);
    const pending = page.deliveries.restoredFrom.get(tabId);
    if (pending && pending.size > 0) void confirmRestoredRows(page, tabId, [...pending]);
  }
}

/** Forgets a closed tab's bookkeeping; its stored value stays. */
export function dropTabOutbox(page: Page, tabId: string): void {
  page.deliveries.loadedTabs.delete(tabId);
  page.deliveries.queues.delete(tabId);
  page.deliveries.restoredFrom.delete(tabId);
}

// ---- Back into the composer ----

/** Puts the rows' texts and pictures in front of the composer's; answers the text as sent, or null. */
export function returnRowsToComposer(
  page: Page,
  tabId: string,
  rows: readonly Pick<OutboxRow, "draft" | "images">[],
): string | null {
  const tab = tabOf(page, tabId);
  if (!tab || rows.length === 0) return null;
  const current = readLiveDraft(page, tabId)?.text ?? tab.draft;
  const text = composerTextWithRows(
    current,
    rows.map((row) => row.draft),
  );
  const images = rows.flatMap((row) => row.images.map((i) => registerChatImage(page, i.mediaType, i.base64)));
  updateTab(page, tabId, (t) => withRowsInComposer(t, text, images, crypto.randomUUID()));
  writeLiveDraft(page, tabId, text);
  return appendAttachedFiles(text, tabOf(page, tabId)?.draftFiles ?? []);
}

async function noteRestoredRows(page: Page, tabId: string, ids: readonly string[], add: boolean): Promise<void> {
  const set = page.deliveries.restoredFrom.get(tabId) ?? new Set<string>();
  for (const id of ids) {
    if (add) set.add(id);
    else set.delete(id);
  }
  if (set.size === 0) page.deliveries.restoredFrom.delete(tabId);
  else page.deliveries.restoredFrom.set(tabId, set);
  await enqueueForTab(page, tabId, () => persistOutbox(page, tabId));
}

async function confirmRestoredRows(page: Page, tabId: string, ids: readonly string[]): Promise<boolean> {
  try {
    await request(page, "inbox.confirm", { tabId, ids: [...ids], by: "desktop" }, NAMED);
  } catch (error) {
    reportInboxFailure(page, "desktop.store.inbox-restore-not-confirmed", error, tabId);
    return false;
  }
  await noteRestoredRows(page, tabId, ids, false);
  return true;
}

/** Takes rows out of the engine's inbox into the composer, then confirms them. */
export async function restoreInboxRows(page: Page, tabId: string, ids: readonly string[]): Promise<void> {
  const fresh = ids.filter((id) => !page.deliveries.restoringIds.has(id));
  if (fresh.length === 0) return;
  for (const id of fresh) page.deliveries.restoringIds.add(id);
  try {
    const entries = await Promise.all(
      fresh.map((id) =>
        request(page, "inbox.entry", { tabId, id }, NAMED).then(
          (reply) => reply.entry,
          (error: unknown) => {
            reportInboxFailure(page, "desktop.store.inbox-restore-failed", error, tabId);
            return null;
          },
        ),
      ),
    );
    const found = entries.filter((entry) => entry !== null);
    const text = returnRowsToComposer(
      page,
      tabId,
      found.map((entry) => ({
        draft: entry.shown,
        images: entry.images
          .filter((i) => isImageMediaType(i.mediaType))
          .map((i) => ({ label: i.label, base64: i.image, mediaType: i.mediaType })),
      })),
    );
    if (text === null) return;
    try {
      await request(page, "composer.draft.save", { tabId, text }, NAMED);
    } catch (error) {
      reportInboxFailure(page, "desktop.store.inbox-restore-failed", error, tabId);
      return;
    }
    const restored = found.map((entry) => entry.id);
    await noteRestoredRows(page, tabId, restored, true);
    await confirmRestoredRows(page, tabId, restored);
  } finally {
    for (const id of fresh) page.deliveries.restoringIds.delete(id);
  }
}

export async function returnInboxRows(page: Page, tabId: string, ids: readonly string[] | "all"): Promise<void> {
  let returned: string[];
  try {
    ({ returned } = await request(page, "inbox.return", { tabId, ids: ids === "all" ? "all" : [...ids] }, NAMED));
  } catch (error) {
    reportInboxFailure(page, "desktop.store.inbox-return-failed", error, tabId);
    return;
  }
  if (returned.length > 0) await restoreInboxRows(page, tabId, returned);
}

export async function releaseInboxRows(page: Page, tabId: string, ids: readonly string[]): Promise<void> {
  try {
    await request(page, "inbox.release", { tabId, ids: [...ids] }, NAMED);
  } catch (error) {
    reportInboxFailure(page, "desktop.store.inbox-run-failed", error, tabId);
  }
}

export async function removeInboxRow(page: Page, tabId: string, id: string): Promise<{ disposition: string } | null> {
  try {
    const reply = await cancelInboxRemote(page, tabId, id);
    if (reply.disposition === "applied" || reply.disposition === "missing") {
      page.toaster.info(translate("desktop.store.steering-already-read"));
    }
    return reply;
  } catch (error) {
    reportStopFailure(page, error);
    return null;
  }
}

export function withdrawSteering(page: Page, tabId: string, id: string): void {
  void removeInboxRow(page, tabId, id);
}

export function withdrawReviewSteer(page: Page, tabId: string, steerId: string): void {
  void removeInboxRow(page, tabId, steerId).then((reply) => {
    if (!reply) return;
    updateTab(page, tabId, (tab) => withoutReviewSteer(tab, steerId));
  });
}

/** Adds one system notice per row that will not run; a row already noted is skipped. */
export function noteNotRunRows(
  page: Page,
  tabId: string,
  rows: readonly { id: string; text: string; reason: string }[],
): void {
  if (rows.length === 0) return;
  const ts = Date.now();
  updateTab(page, tabId, (tab) => withNotRunRows(tab, rows, ts));
}
