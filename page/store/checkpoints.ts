// Data fetched from the engine when a view needs it: the full result of a tool
// call that a stored conversation carried in lean form, and the tab's
// checkpoints (snapshots of the workspace per prompt), saved, undone and
// redone one operation at a time per tab.
import { checkpointSlug } from "../../common/checkpoint-tags.js";
import { translate } from "../../i18n/translate.js";
import { request } from "../engine-client/request-client.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { checkpointRedo, checkpointSave, checkpointState, checkpointUndo } from "../query/engine-sessions.js";
import { getAppState, updateTab } from "./app-store.js";
import { hydrateMessages, toolStatusOfResult } from "./chat-messages.js";
import type { ConversationRecord, ToolCallRecord } from "./chat-records.js";
import { tabCheckpoints } from "./checkpoint-rows.js";
import type { Page } from "./page.js";
import { logStoreError } from "./store-errors.js";
import type { TabState } from "./tab-state.js";

/**
 * The index pairs a tag with a prompt row in mapCheckpointTags; only gitTag ends up in the tab's
 * state.
 */
export interface CheckpointTag {
  index: number;
  gitTag: string;
}

/**
 * The shape undo and redo both hand to applyCheckpointRewind, which casts the records for
 * hydrateMessages.
 */
export interface CheckpointRewind {
  records: readonly unknown[];
  tags: readonly CheckpointTag[];
  redo: number;
  unrestored: readonly string[];
}

/**
 * Null in checkpointBusy means idle, so it is not a kind of operation.
 */
type CheckpointKind = NonNullable<TabState["checkpointBusy"]>;

// ——— Tool results ———

const loadingPart = pagePart(() => new Set<string>());

/** Fetches a lean tool call's full result once; a failure leaves it lean, to be fetched again later. */
export async function loadToolResult(page: Page, tabId: string, toolCallId: string): Promise<void> {
  const loading = loadingPart.of(page);
  // The NUL between the ids keeps pairs apart: "a" with "bc" and "ab" with "c" would otherwise
  // share one key.
  const key = `${tabId}\u0000${toolCallId}`;
  if (loading.has(key)) return;
  loading.add(key);
  try {
    const reply = await request(page, "tab.toolResult", { tabId, toolCallId });
    updateTab(page, tabId, (tab) => {
      const index = tab.tools.findLastIndex((t) => t.id === toolCallId);
      // The tab may have changed during the request. A call that is gone or no longer lean stays
      // as it is, so a late reply cannot overwrite it.
      if (index < 0 || tab.tools[index].lean !== true) return tab;
      const { lean: _lean, ...call } = tab.tools[index];
      // Takes the first non-empty text. With output "" and error "exit 1" the summary is "exit 1";
      // with neither, the summary the call already had stays.
      const summary = [reply.output, reply.error, call.summary].find((s) => typeof s === "string" && s !== "") ?? "";
      const next: ToolCallRecord = { ...call, summary };
      if (reply.found) {
        // A call still marked running keeps that status, even when the reply already reports
        // success or failure.
        if (reply.success !== undefined && call.status !== "running") {
          next.status = toolStatusOfResult(reply.success, reply.error ?? reply.output, reply.fault);
        }
        if (reply.args !== undefined) next.input = reply.args;
        if (reply.filesEdited !== undefined) next.filesEdited = reply.filesEdited;
        if (reply.receipt !== undefined) next.receipt = reply.receipt;
      }
      // When the engine does not find the result, the call keeps its old fields but still loses
      // the lean mark.
      return { ...tab, tools: tab.tools.with(index, reply.found ? next : { ...call }) };
    });
  } catch (error) {
    reportFailure("tool-result", error);
  } finally {
    // Runs after a failure too; a key left behind would make each later load of this call return
    // at once.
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
  // No await may come between this check and setting the flag below, or two operations could both
  // find the tab idle.
  if (tab.checkpointBusy !== null) {
    page.toaster.info(translate("desktop.store.checkpoint-operation-already-running"));
    return null;
  }
  updateTab(page, tabId, (t) => ({ ...t, checkpointBusy: kind }));
  try {
    return await operation();
  } catch (error) {
    page.toaster.error(failureTitle, { description: errorMessage(error) });
    // Callers read null as "nothing happened", so an operation should not resolve to null itself.
    return null;
  } finally {
    // Clears the flag after success and failure alike. If it stayed set, the tab would refuse
    // every later checkpoint operation.
    updateTab(page, tabId, (t) => ({ ...t, checkpointBusy: null }));
  }
}

/** Anchor message id -> tag, for the tags whose prompt row exists. */
export function mapCheckpointTags(
  tab: Pick<TabState, "messages" | "tools">,
  tags: readonly CheckpointTag[],
): Record<string, string> {
  const rows = tabCheckpoints(tab.messages, tab.tools, {});
  const out: Record<string, string> = {};
  for (const tag of tags) {
    // A tag without a row is dropped: tags 0 and 3 against rows 0 and 1 give one entry, for row 0.
    // If two tags share an index, the later one wins.
    const row = rows.find((r) => r.index === tag.index);
    if (row) out[row.anchorMessageId] = tag.gitTag;
  }
  return out;
}

export { checkpointSlug };

/**
 * Without a tabId the active tab is read once, when the call starts, so switching tabs during the
 * save does not redirect the result. False covers a missing tab, a busy tab and a failed save.
 */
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
  // The reply's tags replace the whole map, matched against the messages the tab has now rather
  // than those from before the save.
  updateTab(page, tabId, (tab) => ({ ...tab, checkpointTags: mapCheckpointTags(tab, result.tags) }));
  return true;
}

/**
 * Takes no busy flag, so it can run beside a save, undo or redo. A failure is only logged and
 * leaves the tags and redo count as they were.
 */
export async function syncCheckpointState(page: Page, tabId: string): Promise<void> {
  try {
    const reply = await checkpointState(page, tabId);
    updateTab(page, tabId, (tab) => ({
      ...tab,
      checkpointTags: mapCheckpointTags(tab, reply.tags),
      checkpointRedo: reply.redo,
    }));
  } catch (error) {
    logStoreError(page, "checkpoint-state", errorMessage(error), tabId);
  }
}

function listPaths(paths: readonly string[]): string {
  const shown = paths.slice(0, 3).join(", ");
  // Four paths a, b, c, d become "a, b, c, …"; exactly three are shown without the ellipsis.
  return paths.length > 3 ? `${shown}, …` : shown;
}

/** Rebuilds the tab from the conversation the engine has after the rewind. */
export function applyCheckpointRewind(page: Page, tabId: string, result: CheckpointRewind): void {
  // Must come before the tags are mapped: mapCheckpointTags looks up rows in the tab's messages,
  // and the old ones would give anchors of the conversation just replaced.
  hydrateMessages(page, result.records as readonly ConversationRecord[], tabId);
  updateTab(page, tabId, (tab) => ({
    ...tab,
    checkpointTags: mapCheckpointTags(tab, result.tags),
    checkpointUndone: [],
    checkpointRedo: result.redo,
  }));
  if (result.unrestored.length > 0) {
    page.toaster.error(translate("desktop.store.checkpoint-files-left-untouched"), {
      description: listPaths(result.unrestored),
    });
  }
}

/** Rewinds the active tab's files and conversation to before the prompt. */
export async function undoToCheckpoint(page: Page, anchorMessageId: string): Promise<void> {
  // The id is kept across the await, so the rewind lands in the tab it was asked for even if the
  // user switches meanwhile.
  const tabId = getAppState(page).activeTabId;
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return;
  const turnId = tabCheckpoints(tab.messages, tab.tools, {}).find((r) => r.anchorMessageId === anchorMessageId)?.turnId;
  // An unknown anchor, or a row without a turn, ends here before the tab is marked busy.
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
  // Needs no check for a missing tab, because withCheckpointBusy answers null for one.
  const result = await withCheckpointBusy(
    page,
    tabId,
    "redo",
    translate("desktop.store.checkpoint-redo-failed-files-unchanged"),
    () => checkpointRedo(page, tabId),
  );
  if (result !== null) applyCheckpointRewind(page, tabId, result);
}
