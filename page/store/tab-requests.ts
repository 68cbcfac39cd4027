// The requests with which the page creates, changes and closes tabs on the
// engine and acts on their turns, agents and questions. Stopping a turn and
// withdrawing a prompt are in stop-requests.ts: they journal the stop first.
// Each is one call of the shared operation table, typed by it.
import type { OperationArgs, Reply } from "../../common/engine-protocol/operations.js";
import { request } from "../engine-client/request-client.js";
import { launchProfileField } from "./launch-profile.js";
import { lastTabView } from "./tab-views.js";

/**
 * Passed for branching alone; the other tab changes here give no timeout of their own.
 */
const BRANCH_TIMEOUT_MS = 120_000;
const COMPACT_ACK_MS = 120_000;

export interface CreateTabOptions {
  inherited?: boolean;
  checkout?: string;
}

export function createTabRemote(
  tabId: string,
  label: string,
  modelId: string,
  mode: string,
  options: CreateTabOptions = {},
): Promise<Reply<"tab.create">> {
  // Optional fields are left out rather than sent as undefined or false: `inherited: false` adds
  // nothing, and a checkout "/w/tree" becomes `{ path: "/w/tree" }`. The launch profile is read at
  // this moment, so a later change does not affect a request already made.
  return request("tab.create", {
    tabId,
    label,
    modelId,
    ...(options.inherited === true ? { inherited: true as const } : {}),
    mode,
    ...(options.checkout !== undefined ? { checkout: { path: options.checkout } } : {}),
    ...launchProfileField(),
  });
}

export function closeTabRemote(tabId: string): Promise<Reply<"tab.close">> {
  return request("tab.close", { tabId });
}

export function branchTabRemote(
  sourceTabId: string,
  tabId: string,
  label: string,
  turnId: string,
): Promise<Reply<"tab.branch">> {
  // The caller chooses `tabId`, the id of the new tab; `sourceTabId` and `turnId` say where it
  // branches from.
  return request("tab.branch", { sourceTabId, tabId, label, turnId }, { timeoutMs: BRANCH_TIMEOUT_MS });
}

export function setTabModelRemote(
  tabId: string,
  modelId: string,
  persistScope: string | null | undefined,
  seq: number,
): Promise<Reply<"tab.setModel">> {
  // `seq` is the caller's number for this change and is passed through untouched, as are a null or
  // undefined `persistScope`.
  return request("tab.setModel", { tabId, modelId, persistScope, seq });
}

export function setTabModeRemote(tabId: string, mode: string, seq: number): Promise<Reply<"tab.setMode">> {
  return request("tab.setMode", { tabId, mode, seq });
}

export function setTabEffortRemote(
  tabId: string,
  family: string,
  level: string,
  seq: number,
): Promise<Reply<"tab.setEffort">> {
  return request("tab.setEffort", { tabId, family, level, seq });
}

export type BackgroundList = Reply<"background.list">;

/** The window's background agents followed by each tab's, in the order of the distinct tab ids. */
export async function listBackgroundRemote(tabIds: readonly string[] = []): Promise<BackgroundList> {
  // A Set keeps first-seen order, so ["t1", "t1", "t2"] becomes t1, t2 and no tab's agents are
  // listed twice for a repeated id.
  const distinct = [...new Set(tabIds)];
  // The empty arguments come first and ask without a tab, so even an empty `tabIds` makes one
  // request.
  const calls: OperationArgs<"background.list">[] = [{}, ...distinct.map((tabId) => ({ tabId }))];
  // The requests run side by side, while Promise.all returns the replies in the order of `calls`,
  // whichever arrives first. One failing request rejects the whole list; no partial result is
  // given.
  const replies = await Promise.all(calls.map((args) => request("background.list", args, { named: true })));
  return { agents: replies.flatMap((reply) => reply.agents) };
}

export function stopBackgroundRemote(agentId: string, tabId?: string): Promise<Reply<"background.stop">> {
  return request("background.stop", { agentId, ...(tabId !== undefined ? { tabId } : {}) }, { named: true });
}

export function stopAgentRemote(
  agentId: string,
  parentToolCallId: string,
  tabId?: string,
): Promise<Reply<"agent.stop">> {
  return request(
    "agent.stop",
    { agentId, parentToolCallId, ...(tabId !== undefined ? { tabId } : {}) },
    { named: true },
  );
}

export function cancelGoalRemote(tabId: string): Promise<Reply<"goal.cancel">> {
  return request("goal.cancel", { tabId });
}

export function respondAskRemote(askId: string, answer: unknown): Promise<Reply<"ask.respond">> {
  return request("ask.respond", { askId, answer });
}

export function abortTool(tabId: string, toolCallId: string, reason?: string): Promise<Reply<"tool.abort">> {
  return request("tool.abort", { tabId, toolCallId, reason });
}

export function clearConversation(tabId: string): Promise<Reply<"clear">> {
  return request("clear", { tabId });
}

export interface CompactOptions {
  /**
   * Milliseconds to wait for the acknowledgement; COMPACT_ACK_MS when left out.
   */
  ackMs?: number;
  /**
   * Replaces the check of the tab's last view when given.
   */
  working?: () => boolean;
}

/** Compacts the tab; waits past its acknowledgement time while the tab is compacting. */
export function compactTab(tabId: string, options: CompactOptions = {}): Promise<Reply<"compact">> {
  // A function rather than a value, so that each call sees the view as it is then. A result
  // computed once here would miss a compaction that starts or ends during the wait.
  const working =
    options.working ??
    (() => {
      const view = lastTabView(tabId);
      // A queued compaction counts as working too. Without a recorded view both comparisons are
      // false, so the plain timeout applies.
      return view?.phase === "compacting" || view?.compactQueued === true;
    });
  // With `ackMs` 1000 and the phase "compacting", the request outlives 10 seconds; once the phase
  // is "idle" it times out within another second.
  return request("compact", { tabId }, { timeoutMs: options.ackMs ?? COMPACT_ACK_MS, working });
}

export function truncateTurn(tabId: string, turnId: string): Promise<Reply<"truncate">> {
  return request("truncate", { tabId, turnId });
}
