// A tab's conversation grouped into turns, in the order the turns began:
// each with its prompt, its reply, its notices, its tool calls and its parts.
// Views of turns that did not change keep their identity, so the views that
// draw them are skipped while a reply streams into the last turn.

import type { TabState } from "../tabs/tab-state.js";
import type { ChatMessage, ToolCallRecord } from "./chat-records.js";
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

const EMPTY_PARTS: readonly TurnPart[] = Object.freeze([]);
const EMPTY_MESSAGES: readonly ChatMessage[] = Object.freeze([]);
const EMPTY_TOOLS: readonly ToolCallRecord[] = Object.freeze([]);

interface TabCache {
  messages: TabState["messages"];
  tools: TabState["tools"];
  partsByTurn: TabState["partsByTurn"];
  order: string[];
  groups: Map<string, TurnGroup>;
  turns: Map<string, TurnView>;
  result: readonly TurnView[];
}

/** What one stream release changed in a tab: the message at `index` (of turn `turnId`) and the parts. */
export interface StreamEditNote {
  fromMessages: TabState["messages"];
  toMessages: TabState["messages"];
  index: number;
  fromParts: TabState["partsByTurn"];
  toParts: TabState["partsByTurn"];
  turnId: string;
}

// Memo tables of the grouping, pure work kept for the process. Each entry is
// checked against the very records it was made from before it is used, so a
// stale or another page's entry under the same tab id is never taken for
// the tab's own: at worst the grouping is done again.
const tabCaches = new Map<string, TabCache>();
const streamNotes = new Map<string, StreamEditNote>();
const byMessages = new WeakMap<object, { tools: unknown; parts: unknown; result: readonly TurnView[] }>();

const keyOf = (message: ChatMessage) => message.turnId ?? message.id;

export function groupTurns(tab: Pick<TabState, "messages" | "tools">): {
  order: string[];
  groups: Map<string, TurnGroup>;
} {
  const order: string[] = [];
  const groups = new Map<string, TurnGroup>();
  tab.messages.forEach((message, i) => {
    const key = keyOf(message);
    let group = groups.get(key);
    if (!group) {
      group = { user: null, assistant: null, systems: [], tools: [], msgFrom: i, toolFrom: -1 };
      groups.set(key, group);
      order.push(key);
    }
    if (message.role === "user") group.user = message;
    else if (message.role === "assistant") group.assistant = message;
    else group.systems.push(message);
  });
  tab.tools.forEach((tool, i) => {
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
  const parts = turnParts(partsByTurn, key) ?? (previous?.parts.length === 0 ? previous.parts : EMPTY_PARTS);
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

function storeCache(tabId: string, cache: TabCache): void {
  if (!tabCaches.has(tabId) && tabCaches.size >= TURN_CACHE_CAP) {
    const oldest = tabCaches.keys().next().value;
    if (oldest !== undefined) tabCaches.delete(oldest);
  }
  tabCaches.set(tabId, cache);
}

/** Builds every view of the cache's order; the cached list itself when no view changed. */
function buildAll(cache: TabCache, partsByTurn: TabState["partsByTurn"]): readonly TurnView[] {
  const views = cache.order.map((key, i) => {
    const view = buildView(key, i, cache.groups.get(key) as TurnGroup, cache.turns.get(key), partsByTurn);
    cache.turns.set(key, view);
    return view;
  });
  return sameList(cache.result, views) ? cache.result : views;
}

const STRUCTURE = "structure" as const;

/** The keys of the turns whose messages changed, or `structure` when turns came, went or moved. */
function messageDiff(from: readonly ChatMessage[], to: readonly ChatMessage[]): Set<string> | typeof STRUCTURE {
  const changed = new Set<string>();
  if (from === to) return changed;
  if (from.length !== to.length) return STRUCTURE;
  for (let i = 0; i < to.length; i++) {
    if (from[i] === to[i]) continue;
    const key = keyOf(to[i]);
    if (keyOf(from[i]) !== key) return STRUCTURE;
    changed.add(key);
  }
  return changed;
}

function toolDiff(from: readonly ToolCallRecord[], to: readonly ToolCallRecord[]): Set<string> | typeof STRUCTURE {
  const changed = new Set<string>();
  if (from === to) return changed;
  if (from.length !== to.length) return STRUCTURE;
  for (let i = 0; i < to.length; i++) {
    if (from[i] === to[i]) continue;
    if (from[i].turnId !== to[i].turnId) return STRUCTURE;
    changed.add(to[i].turnId);
  }
  return changed;
}

/**
 * Refills the groups of the changed turns from the new lists, as new group
 * records (the views built from the old ones keep what they show); false
 * when a changed turn has no group.
 */
function regroup(cache: TabCache, tab: TabState, messageKeys: Set<string>, toolKeys: Set<string>): boolean {
  if (messageKeys.size > 0) {
    let from = Number.POSITIVE_INFINITY;
    for (const key of messageKeys) {
      const group = cache.groups.get(key);
      if (!group) return false;
      from = Math.min(from, group.msgFrom);
      cache.groups.set(key, { ...group, user: null, assistant: null, systems: [] });
    }
    for (let i = from; i < tab.messages.length; i++) {
      const message = tab.messages[i];
      const key = keyOf(message);
      if (!messageKeys.has(key)) continue;
      const group = cache.groups.get(key) as TurnGroup;
      if (message.role === "user") group.user = message;
      else if (message.role === "assistant") group.assistant = message;
      else group.systems.push(message);
    }
  }
  const refill = [...toolKeys].filter((key) => (cache.groups.get(key)?.toolFrom ?? -1) >= 0);
  if (refill.length > 0) {
    let from = Number.POSITIVE_INFINITY;
    for (const key of refill) {
      const group = cache.groups.get(key) as TurnGroup;
      from = Math.min(from, group.toolFrom);
      cache.groups.set(key, { ...group, tools: [] });
    }
    const keys = new Set(refill);
    for (let i = from; i < tab.tools.length; i++) {
      const tool = tab.tools[i];
      if (keys.has(tool.turnId)) (cache.groups.get(tool.turnId) as TurnGroup).tools.push(tool);
    }
  }
  return true;
}

/** Whether the tab's stream note says exactly what changed since the cache was built. */
function noteFits(note: StreamEditNote | undefined, cache: TabCache, tab: TabState): note is StreamEditNote {
  if (!note) return false;
  if (note.toMessages !== tab.messages || note.toParts !== tab.partsByTurn) return false;
  if (note.fromMessages !== cache.messages || note.fromParts !== cache.partsByTurn || cache.tools !== tab.tools) {
    return false;
  }
  if (note.fromMessages === note.toMessages) return true;
  const before = note.fromMessages[note.index];
  const after = note.toMessages[note.index];
  return before !== undefined && after !== undefined && keyOf(before) === note.turnId && keyOf(after) === note.turnId;
}

/** The cache brought up to the tab by changing only what changed; null when the grouping must be redone. */
function updatedResult(cache: TabCache, tab: TabState): readonly TurnView[] | null {
  const note = streamNotes.get(tab.id);
  const fits = noteFits(note, cache, tab);
  const messageKeys = fits
    ? note.fromMessages === note.toMessages
      ? new Set<string>()
      : new Set([note.turnId])
    : messageDiff(cache.messages, tab.messages);
  const toolKeys = fits ? new Set<string>() : toolDiff(cache.tools, tab.tools);
  if (messageKeys === STRUCTURE || toolKeys === STRUCTURE) return null;
  if (!regroup(cache, tab, messageKeys, toolKeys)) return null;
  cache.messages = tab.messages;
  cache.tools = tab.tools;
  if (!fits) return buildAll(cache, tab.partsByTurn);
  // One streamed frame: the one turn it wrote to is built again in place.
  const at = cache.turns.get(note.turnId)?.index ?? -1;
  const inPlace =
    at >= 0 &&
    cache.result.length === cache.order.length &&
    cache.result[at]?.turnId === note.turnId &&
    cache.order[at] === note.turnId;
  if (!inPlace) return buildAll(cache, tab.partsByTurn);
  const view = buildView(
    note.turnId,
    at,
    cache.groups.get(note.turnId) as TurnGroup,
    cache.turns.get(note.turnId),
    tab.partsByTurn,
  );
  if (view === cache.result[at]) return cache.result;
  cache.turns.set(note.turnId, view);
  return cache.result.with(at, view);
}

export function selectTurns(tab: TabState): readonly TurnView[] {
  const known = byMessages.get(tab.messages);
  if (known && known.tools === tab.tools && known.parts === tab.partsByTurn) return known.result;
  let cache = tabCaches.get(tab.id);
  if (cache && cache.messages === tab.messages && cache.tools === tab.tools && cache.partsByTurn === tab.partsByTurn) {
    return cache.result;
  }
  const updated = cache ? updatedResult(cache, tab) : null;
  if (cache && updated !== null) {
    cache.partsByTurn = tab.partsByTurn;
    cache.result = updated;
  } else {
    const { order, groups } = groupTurns(tab);
    const turns = new Map<string, TurnView>();
    for (const key of order) {
      const previous = cache?.turns.get(key);
      if (previous) turns.set(key, previous);
    }
    const fresh: TabCache = {
      messages: tab.messages,
      tools: tab.tools,
      partsByTurn: tab.partsByTurn,
      order,
      groups,
      turns,
      result: cache?.result ?? [],
    };
    fresh.result = buildAll(fresh, tab.partsByTurn);
    storeCache(tab.id, fresh);
    cache = fresh;
  }
  byMessages.set(tab.messages, { tools: tab.tools, parts: tab.partsByTurn, result: cache.result });
  return cache.result;
}

/** Tells the grouping what one stream release changed in the tab, so the next grouping redoes one turn. */
export function noteStreamEdit(tabId: string, note: StreamEditNote): void {
  streamNotes.set(tabId, note);
}

/**
 * The note for a release that took the tab from one record to the next: kept
 * only when at most one message changed, in place.
 */
export function noteStreamRelease(tabId: string, from: TabState, to: TabState): void {
  if (from.messages === to.messages && from.partsByTurn === to.partsByTurn) return;
  if (from.messages.length !== to.messages.length) {
    streamNotes.delete(tabId);
    return;
  }
  let index = -1;
  for (let i = to.messages.length - 1; i >= 0; i--) {
    if (from.messages[i] === to.messages[i]) continue;
    if (index !== -1) {
      streamNotes.delete(tabId);
      return;
    }
    index = i;
  }
  const at = index === -1 ? 0 : index;
  const message = to.messages[at];
  if (!message) {
    streamNotes.delete(tabId);
    return;
  }
  noteStreamEdit(tabId, {
    fromMessages: from.messages,
    toMessages: to.messages,
    index: at,
    fromParts: from.partsByTurn,
    toParts: to.partsByTurn,
    turnId: keyOf(message),
  });
}

/** Drops a closed tab's grouping. */
export function forgetTurnCache(tabId: string): void {
  tabCaches.delete(tabId);
  streamNotes.delete(tabId);
}

/** Drops every tab's grouping (a session was restored). */
export function clearTurnCaches(): void {
  tabCaches.clear();
  streamNotes.clear();
}

/** A finished reply with nothing in it: no text, reasoning, tools, parts or error notices. */
export function isEmptyReply(turn: TurnView): boolean {
  const reply = turn.assistant;
  if (reply === null || reply.partial === true || reply.error !== undefined) return false;
  return (
    reply.text.trim() === "" &&
    (reply.reasoning ?? "").trim() === "" &&
    turn.tools.length === 0 &&
    turn.parts.length === 0 &&
    !turn.systems.some((m) => m.error !== undefined)
  );
}
