// A tab's fetched tool results and checkpoints as data: each operation takes
// the tab and answers the next one, the same tab when nothing changes. The
// requests, the busy mark's notices and the toasts around them live beside
// this, in `checkpoints.ts`.
import type { Reply } from "../../../common/engine-protocol/operations.js";
import type { TabState } from "../tabs/tab-state.js";
import { toolStatusOfResult } from "./chat-messages.js";
import type { ToolCallRecord } from "./chat-records.js";
import { tabCheckpoints } from "./checkpoint-rows.js";

export interface CheckpointTag {
  index: number;
  gitTag: string;
}

export interface CheckpointRewind {
  records: readonly unknown[];
  tags: readonly CheckpointTag[];
  redo: number;
  unrestored: readonly string[];
}

export type CheckpointKind = NonNullable<TabState["checkpointBusy"]>;

/**
 * The tab with a lean tool call's full result in place; the same tab when the
 * call is gone or no longer lean. A result the engine no longer has leaves
 * the call as it was, only no longer lean.
 */
export function withToolResult(tab: TabState, toolCallId: string, reply: Reply<"tab.toolResult">): TabState {
  const index = tab.tools.findLastIndex((t) => t.id === toolCallId);
  if (index < 0 || tab.tools[index].lean !== true) return tab;
  const { lean: _lean, ...call } = tab.tools[index];
  const summary = [reply.output, reply.error, call.summary].find((s) => typeof s === "string" && s !== "") ?? "";
  const next: ToolCallRecord = { ...call, summary };
  if (reply.found) {
    // A call still running keeps its status: its own end event settles it.
    if (reply.success !== undefined && call.status !== "running") {
      next.status = toolStatusOfResult(reply.success, reply.error ?? reply.output, reply.fault);
    }
    if (reply.args !== undefined) next.input = reply.args;
    if (reply.filesEdited !== undefined) next.filesEdited = reply.filesEdited;
    if (reply.receipt !== undefined) next.receipt = reply.receipt;
    if (reply.shadowOrder !== undefined) next.shadowOrder = reply.shadowOrder;
  }
  return { ...tab, tools: tab.tools.with(index, reply.found ? next : { ...call }) };
}

/** Anchor message id -> tag, for the tags whose prompt row exists. */
export function mapCheckpointTags(
  tab: Pick<TabState, "messages" | "tools">,
  tags: readonly CheckpointTag[],
): Record<string, string> {
  const rows = tabCheckpoints(tab.messages, tab.tools, {});
  const out: Record<string, string> = {};
  for (const tag of tags) {
    const row = rows.find((r) => r.index === tag.index);
    if (row) out[row.anchorMessageId] = tag.gitTag;
  }
  return out;
}

export function withCheckpointBusyMark(tab: TabState, kind: CheckpointKind | null): TabState {
  return tab.checkpointBusy === kind ? tab : { ...tab, checkpointBusy: kind };
}

export function withCheckpointTags(tab: TabState, tags: readonly CheckpointTag[]): TabState {
  return { ...tab, checkpointTags: mapCheckpointTags(tab, tags) };
}

/** The tab with the engine's tags and redo depth. */
export function withCheckpointState(tab: TabState, reply: { tags: readonly CheckpointTag[]; redo: number }): TabState {
  return { ...tab, checkpointTags: mapCheckpointTags(tab, reply.tags), checkpointRedo: reply.redo };
}

/** The tab's checkpoint marks after a rewind, once its conversation is the engine's again. */
export function withCheckpointRewound(tab: TabState, result: Pick<CheckpointRewind, "tags" | "redo">): TabState {
  return { ...withCheckpointState(tab, result), checkpointUndone: [] };
}

/** The turn of the prompt row anchored at the message; undefined when there is none. */
export function checkpointTurnOf(
  tab: Pick<TabState, "messages" | "tools">,
  anchorMessageId: string,
): string | undefined {
  return tabCheckpoints(tab.messages, tab.tools, {}).find((r) => r.anchorMessageId === anchorMessageId)?.turnId;
}

/** The first three paths, and an ellipsis when there are more. */
export function listUntouchedPaths(paths: readonly string[]): string {
  const shown = paths.slice(0, 3).join(", ");
  return paths.length > 3 ? `${shown}, …` : shown;
}
