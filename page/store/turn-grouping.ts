// A tab's conversation grouped into turns, in the order the turns began:
// each with its prompt, its reply, its notices, its tool calls and its parts.
// Views of turns that did not change keep their identity, so the views that
// draw them are skipped while a reply streams into the last turn.
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
import type { TabState } from "./tab-state.js";
import { type TurnPart, turnParts } from "./turn-parts.js";

export interface TurnView {
  turnId: string;
  user: ChatMessage | null;
  assistant: ChatMessage | null;
  systems: readonly ChatMessage[];
  tools: readonly ToolCallRecord[];
  parts: readonly TurnPart[];
  index: number;
}

export interface TurnGroup {
  user: ChatMessage | null;
  assistant: ChatMessage | null;
  systems: ChatMessage[];
  tools: ToolCallRecord[];
  msgFrom: number;
  toolFrom: number;
}

export const TURN_CACHE_CAP = 64;

/**
 * Shared empty lists: a turn without parts, notices or tools gets the same array each time, so a
 * comparison by identity sees no change.
 */
const EMPTY_PARTS: readonly TurnPart[] = Object.freeze([]);
const EMPTY_MESSAGES: readonly ChatMessage[] = Object.freeze([]);
const EMPTY_TOOLS: readonly ToolCallRecord[] = Object.freeze([]);

interface TabCache {
  messages: TabState["messages"];
  tools: TabState["tools"];
  partsByTurn: TabState["partsByTurn"];
  turns: Map<string, TurnView>;
  result: readonly TurnView[];
}

const tabCaches = new Map<string, TabCache>();
/**
 * Weak, so an entry does not keep its messages array alive. There is one entry per array: tabs
 * that share an array overwrite each other's, and the per-tab cache can still answer then.
 */
const byMessages = new WeakMap<object, { tools: unknown; parts: unknown; result: readonly TurnView[] }>();

export function groupTurns(tab: Pick<TabState, "messages" | "tools">): {
  order: string[];
  groups: Map<string, TurnGroup>;
} {
  const order: string[] = [];
  const groups = new Map<string, TurnGroup>();
  tab.messages.forEach((message, i) => {
    // A message without a turn id forms a turn of its own under its message id. A later message
    // with a known key joins the existing group and does not move it in the order.
    const key = message.turnId ?? message.id;
    let group = groups.get(key);
    if (!group) {
      group = { user: null, assistant: null, systems: [], tools: [], msgFrom: i, toolFrom: -1 };
      groups.set(key, group);
      order.push(key);
    }
    // A second prompt or reply in the same turn replaces the earlier one, while notices add up.
    if (message.role === "user") group.user = message;
    else if (message.role === "assistant") group.assistant = message;
    else group.systems.push(message);
  });
  tab.tools.forEach((tool, i) => {
    // Needs the groups made by the message pass above: a tool call whose turn has no message is
    // left out.
    const group = groups.get(tool.turnId);
    if (!group) return;
    if (group.toolFrom < 0) group.toolFrom = i;
    group.tools.push(tool);
  });
  return { order, groups };
}

const sameList = <T>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((x, i) => x === b[i]);

function buildView(
  key: string,
  index: number,
  group: TurnGroup,
  previous: TurnView | undefined,
  partsByTurn: TabState["partsByTurn"],
): TurnView {
  // A turn without recorded parts must get an array that equals the previous one by identity, or
  // the check below would make a new view on each regrouping.
  const parts = turnParts(partsByTurn, key) ?? (previous?.parts.length === 0 ? previous.parts : EMPTY_PARTS);
  // The index counts too: when the first of three turns goes, the other two move from 1 and 2 to 0
  // and 1 and get new views, though their content is the same.
  if (
    previous &&
    previous.user === group.user &&
    previous.assistant === group.assistant &&
    previous.parts === parts &&
    previous.index === index &&
    sameList(previous.systems, group.systems) &&
    sameList(previous.tools, group.tools)
  ) {
    return previous;
  }
  const systems =
    group.systems.length === 0
      ? EMPTY_MESSAGES
      : previous && sameList(previous.systems, group.systems)
        ? previous.systems
        : group.systems;
  return {
    turnId: key,
    user: group.user,
    assistant: group.assistant,
    systems,
    tools: group.tools.length === 0 ? EMPTY_TOOLS : group.tools,
    parts,
    index,
  };
}

function cacheFor(tabId: string): TabCache | undefined {
  return tabCaches.get(tabId);
}

function storeCache(tabId: string, cache: TabCache): void {
  // Only a new tab can push one out: with 64 stored, the next drops the one stored first. Storing
  // a known tab again keeps its position in the map, so use does not make an entry younger.
  if (!tabCaches.has(tabId) && tabCaches.size >= TURN_CACHE_CAP) {
    const oldest = tabCaches.keys().next().value;
    if (oldest !== undefined) tabCaches.delete(oldest);
  }
  tabCaches.set(tabId, cache);
}

export function selectTurns(tab: TabState): readonly TurnView[] {
  const known = byMessages.get(tab.messages);
  if (known && known.tools === tab.tools && known.parts === tab.partsByTurn) return known.result;
  const cache = cacheFor(tab.id);
  if (cache && cache.messages === tab.messages && cache.tools === tab.tools && cache.partsByTurn === tab.partsByTurn) {
    return cache.result;
  }
  const { order, groups } = groupTurns(tab);
  const turns = new Map<string, TurnView>();
  const views = order.map((key, i) => {
    // The previous view is found by turn key, not by position, and comes from the tab's last
    // grouping even when its messages have changed since.
    const view = buildView(key, i, groups.get(key) as TurnGroup, cache?.turns.get(key), tab.partsByTurn);
    turns.set(key, view);
    return view;
  });
  // The old array survives a regrouping that reused each of its views, for instance after a tool
  // call for a turn that has no message.
  const result = cache && sameList(cache.result, views) ? cache.result : views;
  storeCache(tab.id, { messages: tab.messages, tools: tab.tools, partsByTurn: tab.partsByTurn, turns, result });
  byMessages.set(tab.messages, { tools: tab.tools, parts: tab.partsByTurn, result });
  return result;
}

/** Drops a closed tab's grouping. */
export function forgetTurnCache(tabId: string): void {
  tabCaches.delete(tabId);
}

/** Drops every tab's grouping (a session was restored). */
export function clearTurnCaches(): void {
  tabCaches.clear();
}

/** A finished reply with nothing in it: no text, reasoning, tools, parts or error notices. */
export function isEmptyReply(turn: TurnView): boolean {
  const reply = turn.assistant;
  // A missing reply is not an empty one, and a reply cut short or ended by an error has something
  // to tell even without text.
  if (reply === null || reply.partial === true || reply.error !== undefined) return false;
  return (
    reply.text.trim() === "" &&
    (reply.reasoning ?? "").trim() === "" &&
    turn.tools.length === 0 &&
    turn.parts.length === 0 &&
    !turn.systems.some((m) => m.error !== undefined)
  );
}
