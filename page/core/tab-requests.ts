// The requests with which the page creates, changes and closes tabs on the
// engine and acts on their turns, agents and questions. Stopping a turn and
// withdrawing a prompt are in stop-requests.ts: they journal the stop first.
import { isPlainObject } from "../../common/engine-protocol/shape.js";
import { launchProfileField } from "./launch-profile.js";
import { invokeMessage, request } from "./request-client.js";
import { lastTabView } from "./tab-views.js";

const BRANCH_TIMEOUT_MS = 120_000;
const COMPACT_ACK_MS = 120_000;

/**
 * `inherited: false` sends the same message as leaving it out.
 */
export interface CreateTabOptions {
  inherited?: boolean;
  checkout?: string;
}

export function createTabRemote<T = unknown>(
  tabId: string,
  label: string,
  modelId: string,
  mode: string,
  options: CreateTabOptions = {},
): Promise<T> {
  // Optional fields are spread in only when set, so an unset one is missing from the message
  // rather than undefined. A checkout counts as set unless it is undefined, so an empty path is
  // sent too. The launch profile comes last, and its fields would win over earlier ones of the
  // same name.
  return request<T>((id) => ({
    type: "tab.create",
    id,
    tabId,
    label,
    modelId,
    ...(options.inherited === true ? { inherited: true } : {}),
    mode,
    ...(options.checkout !== undefined ? { checkout: { path: options.checkout } } : {}),
    ...launchProfileField(),
  }));
}

export function closeTabRemote<T = unknown>(tabId: string): Promise<T> {
  // The pattern of the simple requests here: `request` supplies the id and the builder puts it
  // into the message. `T` is the caller's claim about the reply; nothing here checks it.
  return request<T>((id) => ({ type: "tab.close", id, tabId }));
}

export function branchTabRemote<T = unknown>(
  sourceTabId: string,
  tabId: string,
  label: string,
  turnId: string,
): Promise<T> {
  // Branching passes its own limit of two minutes; most other requests here leave the time to
  // `request`.
  return request<T>((id) => ({ type: "tab.branch", id, sourceTabId, tabId, label, turnId }), BRANCH_TIMEOUT_MS);
}

/**
 * The caller supplies `seq`, and it goes out unchanged, as it does for the mode and the effort.
 * `persistScope` is passed on as given, null included.
 */
export function setTabModelRemote<T = unknown>(
  tabId: string,
  modelId: string,
  persistScope: string | null | undefined,
  seq: number,
): Promise<T> {
  return request<T>((id) => ({ type: "tab.setModel", id, tabId, modelId, persistScope, seq }));
}

export function setTabModeRemote<T = unknown>(tabId: string, mode: string, seq: number): Promise<T> {
  return request<T>((id) => ({ type: "tab.setMode", id, tabId, mode, seq }));
}

export function setTabEffortRemote<T = unknown>(tabId: string, family: string, level: string, seq: number): Promise<T> {
  return request<T>((id) => ({ type: "tab.setEffort", id, tabId, family, level, seq }));
}

export interface BackgroundList {
  agents: unknown[];
}

/**
 * Thrown when a reply has the wrong shape; `reason` lets callers recognise it without reading the
 * message.
 */
class InvalidBackgroundList extends Error {
  readonly _tag = "InvalidBackgroundList";
  override readonly name = "InvalidBackgroundList";
  readonly reason = "bad-reply";
  constructor() {
    super("Invalid background agent list");
  }
}

/** The window's background agents followed by each tab's, in the order of the distinct tab ids. */
export async function listBackgroundRemote(tabIds: readonly string[] = []): Promise<BackgroundList> {
  // A Set keeps the order of first appearance: ["b", "a", "b"] leads to three requests, for the
  // window, "b" and "a".
  const distinct = [...new Set(tabIds)];
  // The empty arguments name no tab and stand for the window's own agents.
  const calls = [{}, ...distinct.map((tabId) => ({ tabId }))].map((args) =>
    request((id) => invokeMessage(id, "background.list", args)),
  );
  // The replies keep the order of the calls, whichever arrives first. One failed request rejects
  // the whole list.
  const replies = await Promise.all(calls);
  const agents: unknown[] = [];
  for (const reply of replies) {
    // A single malformed reply fails the call, so a caller never gets a partial list that looks
    // complete.
    if (!isPlainObject(reply) || !Array.isArray(reply.agents)) throw new InvalidBackgroundList();
    agents.push(...reply.agents);
  }
  return { agents };
}

export function stopBackgroundRemote<T = unknown>(agentId: string, tabId?: string): Promise<T> {
  const args: Record<string, unknown> = { agentId };
  // Without a tab the key is left out altogether.
  if (tabId !== undefined) args.tabId = tabId;
  return request<T>((id) => invokeMessage(id, "background.stop", args));
}

export function stopAgentRemote<T = unknown>(agentId: string, parentToolCallId: string, tabId?: string): Promise<T> {
  const args: Record<string, unknown> = { agentId, parentToolCallId };
  if (tabId !== undefined) args.tabId = tabId;
  return request<T>((id) => invokeMessage(id, "agent.stop", args));
}

export function cancelGoalRemote<T = unknown>(tabId: string): Promise<T> {
  return request<T>((id) => ({ type: "goal.cancel", id, tabId }));
}

export function respondAskRemote<T = unknown>(askId: string, answer: unknown): Promise<T> {
  // The question is named by its own id alone, without a tab, and the answer is passed on in
  // whatever shape it has.
  return request<T>((id) => ({ type: "ask.respond", id, askId, answer }));
}

export function abortTool<T = unknown>(tabId: string, toolCallId: string, reason?: string): Promise<T> {
  // `reason` stays in the message object as undefined when none is given, unlike the optional tab
  // ids above.
  return request<T>((id) => ({ type: "tool.abort", id, tabId, toolCallId, reason }));
}

export function clearConversation<T = unknown>(tabId: string): Promise<T> {
  return request<T>((id) => ({ type: "clear", id, tabId }));
}

/**
 * `ackMs` replaces the two minutes of waiting, and `working` replaces the check of the tab's
 * latest view.
 */
export interface CompactOptions {
  ackMs?: number;
  working?: () => boolean;
}

/** Compacts the tab; waits past its acknowledgement time while the tab is compacting. */
export function compactTab<T = unknown>(tabId: string, options: CompactOptions = {}): Promise<T> {
  const working =
    options.working ??
    (() => {
      // The view is looked up on each call, so the check follows the tab's changes. A compaction
      // that is still queued counts as working; a tab without a view does not.
      const view = lastTabView(tabId);
      return view?.phase === "compacting" || view?.compactQueued === true;
    });
  return request<T>((id) => ({ type: "compact", id, tabId }), options.ackMs ?? COMPACT_ACK_MS, undefined, working);
}

export function truncateTurn<T = unknown>(tabId: string, turnId: string): Promise<T> {
  return request<T>((id) => ({ type: "truncate", id, tabId, turnId }));
}
