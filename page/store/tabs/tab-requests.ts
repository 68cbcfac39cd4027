// The requests with which the page creates, changes and closes tabs on the
// engine and acts on their turns, agents and questions. Stopping a turn and
// withdrawing a prompt are in stop-requests.ts: they journal the stop first.
// Each is one call of the shared operation table, typed by it.
import type { OperationArgs, Reply } from "../../../common/engine-protocol/operations.js";
import { request } from "../../engine-client/request-client.js";
import type { Page } from "../page.js";
import { launchProfileField } from "./launch-profile.js";
import { lastTabView } from "./tab-views.js";

/**
 * In milliseconds, so two minutes; only branchTabRemote passes it, as the timeout of its request.
 */
const BRANCH_TIMEOUT_MS = 120_000;
const COMPACT_ACK_MS = 120_000;

export interface CreateTabOptions {
  inherited?: boolean;
  checkout?: string;
}

/**
 * Optional settings are spread in only when they are set, so an unset one leaves no key at all
 * instead of a key holding undefined. An `inherited` of false is therefore sent as no key, and a
 * checkout of "/wt" goes out as `{ path: "/wt" }`. The launch profile's fields are spread last, so
 * they would win over an earlier key of the same name.
 */
export function createTabRemote(
  page: Page,
  tabId: string,
  label: string,
  modelId: string,
  mode: string,
  options: CreateTabOptions = {},
): Promise<Reply<"tab.create">> {
  return request(page, "tab.create", {
    tabId,
    label,
    modelId,
    ...(options.inherited === true ? { inherited: true as const } : {}),
    mode,
    ...(options.checkout !== undefined ? { checkout: { path: options.checkout } } : {}),
    ...launchProfileField(page),
  });
}

export function closeTabRemote(page: Page, tabId: string): Promise<Reply<"tab.close">> {
  return request(page, "tab.close", { tabId });
}

export function branchTabRemote(
  page: Page,
  sourceTabId: string,
  tabId: string,
  label: string,
  turnId: string,
): Promise<Reply<"tab.branch">> {
  return request(page, "tab.branch", { sourceTabId, tabId, label, turnId }, { timeoutMs: BRANCH_TIMEOUT_MS });
}

/**
 * The caller supplies `seq`, and it is passed on unchanged; nothing here counts or compares it.
 * The same holds for the mode and effort requests below. `persistScope` is handed over as given,
 * with null and undefined kept apart.
 */
export function setTabModelRemote(
  page: Page,
  tabId: string,
  modelId: string,
  persistScope: string | null | undefined,
  seq: number,
): Promise<Reply<"tab.setModel">> {
  return request(page, "tab.setModel", { tabId, modelId, persistScope, seq });
}

export function setTabModeRemote(page: Page, tabId: string, mode: string, seq: number): Promise<Reply<"tab.setMode">> {
  return request(page, "tab.setMode", { tabId, mode, seq });
}

export function setTabEffortRemote(
  page: Page,
  tabId: string,
  family: string,
  level: string,
  seq: number,
): Promise<Reply<"tab.setEffort">> {
  return request(page, "tab.setEffort", { tabId, family, level, seq });
}

export type BackgroundList = Reply<"background.list">;

/** The window's background agents followed by each tab's, in the order of the distinct tab ids. */
export async function listBackgroundRemote(page: Page, tabIds: readonly string[] = []): Promise<BackgroundList> {
  // A Set keeps the first occurrence of each id in its original order, so ["b", "a", "b"] becomes
  // b, a. Without this, a repeated id would list its agents twice.
  const distinct = [...new Set(tabIds)];
  // The leading empty argument object asks without a tab id, which gives the window's own agents;
  // two distinct tabs thus make three calls.
  const calls: OperationArgs<"background.list">[] = [{}, ...distinct.map((tabId) => ({ tabId }))];
  // The calls run side by side, yet Promise.all returns the replies in call order, whichever
  // arrives first. One failed call rejects the whole list, so a caller never gets a partial one.
  const replies = await Promise.all(calls.map((args) => request(page, "background.list", args, { named: true })));
  return { agents: replies.flatMap((reply) => reply.agents) };
}

/**
 * Without a `tabId` the key is left out, in the same way as the window's own call in
 * listBackgroundRemote.
 */
export function stopBackgroundRemote(page: Page, agentId: string, tabId?: string): Promise<Reply<"background.stop">> {
  return request(page, "background.stop", { agentId, ...(tabId !== undefined ? { tabId } : {}) }, { named: true });
}

export function stopAgentRemote(
  page: Page,
  agentId: string,
  parentToolCallId: string,
  tabId?: string,
): Promise<Reply<"agent.stop">> {
  return request(
    page,
    "agent.stop",
    { agentId, parentToolCallId, ...(tabId !== undefined ? { tabId } : {}) },
    { named: true },
  );
}

export function cancelGoalRemote(page: Page, tabId: string): Promise<Reply<"goal.cancel">> {
  return request(page, "goal.cancel", { tabId });
}

export function respondAskRemote(page: Page, askId: string, answer: unknown): Promise<Reply<"ask.respond">> {
  return request(page, "ask.respond", { askId, answer });
}

export function abortTool(
  page: Page,
  tabId: string,
  toolCallId: string,
  reason?: string,
): Promise<Reply<"tool.abort">> {
  return request(page, "tool.abort", { tabId, toolCallId, reason });
}

export function clearConversation(page: Page, tabId: string): Promise<Reply<"clear">> {
  return request(page, "clear", { tabId });
}

/**
 * `ackMs` is in milliseconds and falls back to COMPACT_ACK_MS; a given `working` replaces the
 * check on the tab's last view entirely.
 */
export interface CompactOptions {
  ackMs?: number;
  working?: () => boolean;
}

/** Compacts the tab; waits past its acknowledgement time while the tab is compacting. */
export function compactTab(page: Page, tabId: string, options: CompactOptions = {}): Promise<Reply<"compact">> {
  const working =
    options.working ??
    (() => {
      // The view is looked up on each call, not once beforehand, so a view recorded after the
      // request was sent still counts. A tab without a view yields false, since undefined matches
      // neither comparison.
      const view = lastTabView(page, tabId);
      return view?.phase === "compacting" || view?.compactQueued === true;
    });
  return request(page, "compact", { tabId }, { timeoutMs: options.ackMs ?? COMPACT_ACK_MS, working });
}

export function truncateTurn(page: Page, tabId: string, turnId: string): Promise<Reply<"truncate">> {
  return request(page, "truncate", { tabId, turnId });
}
