// Data fetched from the engine when a view needs it: the full result of a tool
// call that a stored conversation carried in lean form, and the tab's
// checkpoints (snapshots of the workspace per prompt), saved, undone and
// redone one operation at a time per tab. This is the effect layer: the
// requests, the toasts and the fetches in flight; what each answer does to
// the tab is `checkpoint-ops.ts`.
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { checkpointRedo, checkpointSave, checkpointState, checkpointUndo } from "../../query/engine-sessions.js";
import { getAppState, updateTab } from "../app-store.js";
import type { Page } from "../page.js";
import { logStoreError } from "../store-errors.js";
import { hydrateMessages } from "./chat-messages.js";
import type { ConversationRecord } from "./chat-records.js";
import {
  type CheckpointKind,
  type CheckpointRewind,
  checkpointTurnOf,
  listUntouchedPaths,
  withCheckpointBusyMark,
  withCheckpointRewound,
  withCheckpointState,
  withCheckpointTags,
  withToolResult,
} from "./checkpoint-ops.js";

// ——— Tool results ———

const loadingPart = pagePart(() => new Set<string>());

/** Fetches a lean tool call's full result once; a failure leaves it lean, to be fetched again later. */
export async function loadToolResult(page: Page, tabId: string, toolCallId: string): Promise<void> {
  const loading = loadingPart.of(page);
  const key = `${tabId}\u0000${toolCallId}`;
  if (loading.has(key)) return;
  loading.add(key);
  try {
    const reply = await request(page, "tab.toolResult", { tabId, toolCallId });
    updateTab(page, tabId, (tab) => withToolResult(tab, toolCallId, reply));
  } catch (error) {
    reportFailure("tool-result", error);
  } finally {
    loading.delete(key);
  }
}

// ——— Checkpoints ———

/** Runs the operation unless another checkpoint operation of the tab runs; null when refused or failed. */
export async function withCheckpointBusy<T>(
  page: Page,
  tabId: string,
  kind: CheckpointKind,
  failureTitle: string,
  operation: () => Promise<T>,
): Promise<T | null> {
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return null;
  if (tab.checkpointBusy !== null) {
    page.toaster.info(translate("desktop.store.checkpoint-operation-already-running"));
    return null;
  }
  updateTab(page, tabId, (t) => withCheckpointBusyMark(t, kind));
  try {
    return await operation();
  } catch (error) {
    page.toaster.error(failureTitle, { description: errorMessage(error) });
    return null;
  } finally {
    updateTab(page, tabId, (t) => withCheckpointBusyMark(t, null));
  }
}

export async function tagCheckpoint(
  page: Page,
  index?: number,
  tabId: string = getAppState(page).activeTabId,
): Promise<boolean> {
  const result = await withCheckpointBusy(
    page,
    tabId,
    "save",
    translate("desktop.store.checkpoint-snapshot-failed"),
    () => checkpointSave(page, tabId, index),
  );
  if (result === null) return false;
  updateTab(page, tabId, (tab) => withCheckpointTags(tab, result.tags));
  return true;
}

export async function syncCheckpointState(page: Page, tabId: string): Promise<void> {
  try {
    const reply = await checkpointState(page, tabId);
    updateTab(page, tabId, (tab) => withCheckpointState(tab, reply));
  } catch (error) {
    logStoreError(page, "checkpoint-state", errorMessage(error), tabId);
  }
}

/** Rebuilds the tab from the conversation the engine has after the rewind. */
export function applyCheckpointRewind(page: Page, tabId: string, result: CheckpointRewind): void {
  hydrateMessages(page, result.records as readonly ConversationRecord[], tabId);
  updateTab(page, tabId, (tab) => withCheckpointRewound(tab, result));
  if (result.unrestored.length > 0) {
    page.toaster.error(translate("desktop.store.checkpoint-files-left-untouched"), {
      description: listUntouchedPaths(result.unrestored),
    });
  }
}

/** Rewinds the active tab's files and conversation to before the prompt. */
export async function undoToCheckpoint(page: Page, anchorMessageId: string): Promise<void> {
  const tabId = getAppState(page).activeTabId;
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return;
  const turnId = checkpointTurnOf(tab, anchorMessageId);
  if (!turnId) return;
  const result = await withCheckpointBusy(
    page,
    tabId,
    "undo",
    translate("desktop.store.checkpoint-undo-failed-files-unchanged"),
    () => checkpointUndo(page, tabId, turnId),
  );
  if (result !== null) applyCheckpointRewind(page, tabId, result);
}

export async function redoCheckpoint(page: Page): Promise<void> {
  const tabId = getAppState(page).activeTabId;
  const result = await withCheckpointBusy(
    page,
    tabId,
    "redo",
    translate("desktop.store.checkpoint-redo-failed-files-unchanged"),
    () => checkpointRedo(page, tabId),
  );
  if (result !== null) applyCheckpointRewind(page, tabId, result);
}
