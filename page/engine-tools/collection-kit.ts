// The shared part of the engine tool pages that show one collection of
// engine records beside a detail: the filter and its rules, which block the
// list area shows, the listbox's keyboard steps, and the small selection,
// draft, run and thread helpers. All plain functions; each page owns its
// rows, filter and selection and hands them in.

export interface CollectionFilter {
  /** As typed, not trimmed. */
  query: string;
  /** `all`, or one state value of the rows. */
  state: string;
  owner: "all" | "controllable" | "read-only";
}

export const defaultCollectionFilter: CollectionFilter = Object.freeze({ query: "", state: "all", owner: "all" });

/** What a page derives from one row for filtering. */
export interface CollectionFields {
  haystack: string;
  state: string;
  controllable: boolean;
}

export type CollectionListState = "error" | "loading" | "empty" | "no-match" | "ready";

export type ControlChipKind = "finished" | "elsewhere" | "blocked";

/** Drops absent values, `false` and empty texts, joins the rest with one space, lower-cased. */
export function collectionHaystack(values: readonly unknown[]): string {
  return values
    .filter((value) => value !== undefined && value !== null && value !== false && value !== "")
    .map(String)
    .join(" ")
    .toLowerCase();
}

function queryMatches(query: string, haystack: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  return wanted.split(/\s+/).every((token) => haystack.includes(token));
}

/** The rows, in their order, whose fields pass the filter. */
export function filterCollection<R>(
  rows: readonly R[],
  filter: CollectionFilter,
  fieldsOf: (row: R) => CollectionFields,
): R[] {
  return rows.filter((row) => {
    const fields = fieldsOf(row);
    if (filter.state !== "all" && filter.state !== fields.state) return false;
    if (filter.owner === "controllable" && !fields.controllable) return false;
    if (filter.owner === "read-only" && fields.controllable) return false;
    return queryMatches(filter.query, fields.haystack);
  });
}

/** The distinct non-empty states of the rows, in the locale's order. */
export function collectionStates<R>(rows: readonly R[], fieldsOf: (row: R) => CollectionFields): string[] {
  const states = new Set(rows.map((row) => fieldsOf(row).state).filter((state) => state !== ""));
  return [...states].sort((a, b) => a.localeCompare(b));
}

export function isCollectionFiltered(filter: CollectionFilter): boolean {
  return filter.query.trim() !== "" || filter.state !== "all" || filter.owner !== "all";
}

/** Which block the list area shows; the first that fits wins, so a failed refresh shows the error over stale rows. */
export function collectionListState(flags: {
  error: boolean;
  loading: boolean;
  total: number;
  shown: number;
}): CollectionListState {
  if (flags.error) return "error";
  if (flags.loading && flags.total === 0) return "loading";
  if (flags.total === 0) return "empty";
  if (flags.shown === 0) return "no-match";
  return "ready";
}

export function workspaceChanged(remembered: string, current: string): boolean {
  return remembered !== current;
}

export interface SelectionOutcome<R> {
  row: R | null;
  state: "keep" | "missing" | "none";
}

export function keepSelection<R extends { id: string }>(
  rows: readonly R[],
  selectedId: string | null,
): SelectionOutcome<R> {
  if (selectedId === null || rows.length === 0) return { row: null, state: "none" };
  const row = rows.find((r) => r.id === selectedId) ?? null;
  return row ? { row, state: "keep" } : { row: null, state: "missing" };
}

/** The id waiting for confirmation while it is still the selected one and still allowed; else null. */
export function pendingConfirmation(waiting: string | null, selected: string | null, allowed: boolean): string | null {
  return waiting !== null && waiting === selected && allowed ? waiting : null;
}

export function draftFor(drafts: Readonly<Record<string, string>>, key: string | null): string {
  if (key === null || !Object.hasOwn(drafts, key)) return "";
  return drafts[key];
}

export function withDraft(
  drafts: Readonly<Record<string, string>>,
  key: string | null,
  text: string,
): Record<string, string> {
  const next = { ...drafts };
  if (key === null) return next;
  if (text.trim() === "") delete next[key];
  else next[key] = text;
  return next;
}

interface RunNodeLinks {
  id: string;
  kind: string;
  joinOf?: readonly string[];
}

/** The first join node that collects the node, or null. */
export function joinCollecting(nodes: readonly RunNodeLinks[], nodeId: string): string | null {
  return nodes.find((node) => node.kind === "join" && (node.joinOf ?? []).includes(nodeId))?.id ?? null;
}

/** The listed run a node's child graph started under the run, or null. */
export function childRunOf<R extends { parent?: string; graph?: string }>(
  runs: readonly R[],
  runId: string,
  childGraph: string | undefined,
): R | null {
  if (childGraph === undefined || childGraph === "") return null;
  return runs.find((run) => run.parent === runId && run.graph === childGraph) ?? null;
}

export function spokenCount(
  members: readonly { id: string }[],
  messages: readonly { from: string }[],
): { spoken: number; total: number } {
  const ids = new Set(members.map((member) => member.id));
  const speakers = new Set(messages.map((message) => message.from));
  return { spoken: [...ids].filter((id) => speakers.has(id)).length, total: ids.size };
}

export function controlChipKind(flags: { finished: boolean; live: boolean }): ControlChipKind {
  if (flags.finished) return "finished";
  return flags.live ? "elsewhere" : "blocked";
}

export interface ThreadMessage {
  id: string;
  seq: number;
  at: number;
  kind: string;
  replyTo?: string;
}

export interface ThreadEntry<M extends ThreadMessage> {
  message: M;
  depth: 0 | 1;
  awaiting: boolean;
}

/**
 * Messages as a thread of two levels: each message that is not a reply to a
 * listed message, then its replies in time order. A reply to a reply has no
 * level of its own; it shows under the root it descends from.
 */
export function threadMessages<M extends ThreadMessage>(messages: readonly M[]): ThreadEntry<M>[] {
  const sorted = [...messages].sort((a, b) => a.seq - b.seq || a.at - b.at);
  const byId = new Map(sorted.map((message) => [message.id, message]));
  const rootOf = (message: M): M | null => {
    const seen = new Set<string>();
    let current: M = message;
    while (current.kind === "reply" && current.replyTo !== undefined && byId.has(current.replyTo)) {
      if (seen.has(current.id)) return null;
      seen.add(current.id);
      current = byId.get(current.replyTo) as M;
    }
    return current === message ? null : current;
  };
  const replies = new Map<string, M[]>();
  const collected = new Set<string>();
  for (const message of sorted) {
    if (message.kind !== "reply") continue;
    const root = rootOf(message);
    if (root === null) continue;
    replies.set(root.id, [...(replies.get(root.id) ?? []), message]);
    collected.add(message.id);
  }
  const entries: ThreadEntry<M>[] = [];
  for (const message of sorted) {
    if (collected.has(message.id)) continue;
    const own = replies.get(message.id) ?? [];
    entries.push({ message, depth: 0, awaiting: message.kind === "ask" && own.length === 0 });
    for (const reply of own) entries.push({ message: reply, depth: 1, awaiting: false });
  }
  return entries;
}

const PAGE_STEP = 10;

/** The index a listbox key moves to, or null for a key the listbox leaves alone (or no rows). */
export function listboxKeyStep(key: string, active: number, count: number): number | null {
  if (count === 0) return null;
  const at = Math.min(Math.max(active, 0), count - 1);
  const clamp = (index: number) => Math.min(Math.max(index, 0), count - 1);
  switch (key) {
    case "ArrowDown":
      return clamp(at + 1);
    case "ArrowUp":
      return clamp(at - 1);
    case "Home":
      return 0;
    case "End":
      return count - 1;
    case "PageDown":
      return clamp(at + PAGE_STEP);
    case "PageUp":
      return clamp(at - PAGE_STEP);
    default:
      return null;
  }
}

/** The active index once the row ids changed: the same row when it is still listed, else the old index clamped. */
export function remapActiveIndex(oldIds: readonly string[], newIds: readonly string[], active: number): number {
  if (newIds.length === 0) return -1;
  const id = oldIds[active];
  const moved = id === undefined ? -1 : newIds.indexOf(id);
  if (moved >= 0) return moved;
  return Math.min(Math.max(active, 0), newIds.length - 1);
}
