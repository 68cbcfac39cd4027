// A tab's outbox and inbox as data: the stored value of the outbox and its
// merge with the page's own copy, and what sending, confirming, refusing
// and taking rows back does to the tab. Each operation takes the tab (or a
// stored value) and answers the next one. The requests, the local copy, the
// per-tab queues and the toasts live beside this, in `inbox-delivery.ts`.
import { isImageMediaType } from "../../../common/image-media-types.js";
import { isRecord } from "../../../common/is-record.js";
import { translate } from "../../../i18n/translate.js";
import { appendAttachedFiles, splitAttachments } from "../attached-files.js";
import type { InboxRow, OutboxImage, OutboxRow, TabState } from "../tabs/tab-state.js";
import type { ChatImageRef } from "../turns/image-cache.js";

export interface OutboxInput {
  mode: "now" | "queue";
  prompt: string;
  shown: string;
  draft: string;
  images: readonly OutboxImage[];
  extras?: OutboxRow["extras"];
  echoed?: boolean;
}

export interface PersistedOutbox {
  v: 1;
  outbox: OutboxRow[];
  restoredFrom: string[];
}

const EMPTY_INBOX: readonly InboxRow[] = [];

// ---- The stored value ----

function decodeImages(value: unknown): OutboxImage[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (i): i is OutboxImage =>
        isRecord(i) && typeof i.label === "string" && typeof i.base64 === "string" && isImageMediaType(i.mediaType),
    )
    .map((i) => ({ label: i.label, base64: i.base64, mediaType: i.mediaType }));
}

function decodeExtras(value: unknown): OutboxRow["extras"] | undefined {
  if (!isRecord(value) || value.marionette !== true) return undefined;
  return {
    marionette: true,
    ...(typeof value.marionetteSteps === "number" ? { marionetteSteps: value.marionetteSteps } : {}),
    ...(typeof value.marionetteTimeMs === "number" ? { marionetteTimeMs: value.marionetteTimeMs } : {}),
  };
}

function decodeRow(value: unknown): OutboxRow | null {
  if (!isRecord(value)) return null;
  const { id, mode, prompt, firstSentAt } = value;
  if (typeof id !== "string" || (mode !== "now" && mode !== "queue")) return null;
  if (typeof prompt !== "string" || typeof firstSentAt !== "number") return null;
  const extras = decodeExtras(value.extras);
  return {
    id,
    mode,
    prompt,
    shown: typeof value.shown === "string" ? value.shown : prompt,
    draft: typeof value.draft === "string" ? value.draft : prompt,
    images: decodeImages(value.images),
    ...(extras ? { extras } : {}),
    firstSentAt,
  };
}

/** Reads a stored value; throws on text that is not JSON. */
export function decodeOutbox(value: string | undefined): PersistedOutbox {
  const empty: PersistedOutbox = { v: 1, outbox: [], restoredFrom: [] };
  if (value === undefined || value === "") return empty;
  const parsed: unknown = JSON.parse(value);
  if (!isRecord(parsed) || parsed.v !== 1) return empty;
  const rows = Array.isArray(parsed.outbox) ? parsed.outbox : [];
  return {
    v: 1,
    outbox: rows.map(decodeRow).filter((row): row is OutboxRow => row !== null),
    restoredFrom: Array.isArray(parsed.restoredFrom)
      ? parsed.restoredFrom.filter((id): id is string => typeof id === "string")
      : [],
  };
}

export function encodeOutbox(snapshot: PersistedOutbox): string {
  const rows = snapshot.outbox.filter((row) => !row.acked).map(({ echoed: _echoed, acked: _acked, ...row }) => row);
  if (rows.length === 0 && snapshot.restoredFrom.length === 0) return "";
  return JSON.stringify({ v: 1, outbox: rows, restoredFrom: snapshot.restoredFrom });
}

/**
 * One outbox from two copies of it: the rows of `first` in their order, then
 * the rows of `second` that `first` does not hold; restored ids of both.
 */
export function mergeOutboxes(first: PersistedOutbox, second: PersistedOutbox): PersistedOutbox {
  const known = new Set(first.outbox.map((row) => row.id));
  const restored = new Set(first.restoredFrom);
  return {
    v: 1,
    outbox: [...first.outbox, ...second.outbox.filter((row) => !known.has(row.id))],
    restoredFrom: [...first.restoredFrom, ...second.restoredFrom.filter((id) => !restored.has(id))],
  };
}

/** What the tab's stored value holds now: its rows and the inbox rows taken back but not yet confirmed. */
export function outboxSnapshot(tab: TabState, restoredFrom: Iterable<string> = []): PersistedOutbox {
  return { v: 1, outbox: [...tab.outbox], restoredFrom: [...restoredFrom] };
}

/**
 * The page's copy of a tab's outbox, as text: rows of an older copy that this
 * page never held (a page before a reload made them) in front, then the
 * rows as the outbox now has them; empty when nothing is left to keep.
 */
export function localOutboxValue(
  older: PersistedOutbox | null,
  pageRowIds: ReadonlySet<string>,
  current: PersistedOutbox,
): string {
  const kept: PersistedOutbox = older
    ? { ...older, outbox: older.outbox.filter((row) => !pageRowIds.has(row.id)) }
    : { v: 1, outbox: [], restoredFrom: [] };
  return encodeOutbox(mergeOutboxes(kept, current));
}

// ---- Rows of the tab ----

export function newOutboxRow(id: string, input: OutboxInput, firstSentAt: number): OutboxRow {
  return {
    id,
    mode: input.mode,
    prompt: input.prompt,
    shown: input.shown,
    draft: input.draft,
    images: [...input.images],
    ...(input.extras ? { extras: input.extras } : {}),
    firstSentAt,
    ...(input.echoed ? { echoed: true } : {}),
  };
}

export function withOutboxRow(tab: TabState, row: OutboxRow): TabState {
  return { ...tab, outbox: [...tab.outbox, row] };
}

export function withoutOutboxRow(tab: TabState, id: string): TabState {
  const outbox = tab.outbox.filter((row) => row.id !== id);
  return outbox.length === tab.outbox.length ? tab : { ...tab, outbox };
}

/** The stored rows the outbox does not hold yet, in front of it. */
export function withStoredRowsInFront(tab: TabState, stored: readonly OutboxRow[]): TabState {
  const known = new Set(tab.outbox.map((row) => row.id));
  const back = stored.filter((row) => !known.has(row.id));
  return back.length === 0 ? tab : { ...tab, outbox: [...back, ...tab.outbox] };
}

/** The row confirmed by the engine: gone when the inbox lists it already, else marked until it does. */
export function withAckedRow(tab: TabState, rowId: string): TabState {
  if (tab.inbox.some((r) => r.id === rowId)) return withoutOutboxRow(tab, rowId);
  if (!tab.outbox.some((r) => r.id === rowId)) return tab;
  return { ...tab, outbox: tab.outbox.map((r) => (r.id === rowId ? { ...r, acked: true } : r)) };
}

/** The tab without the echoed prompt of the row, and no longer waiting on its turn. */
export function withoutEcho(tab: TabState, rowId: string): TabState {
  const messages = tab.messages.filter((m) => !(m.role === "user" && m.turnId === rowId));
  if (messages.length === tab.messages.length) return tab;
  return { ...tab, messages, activeTurnId: tab.activeTurnId === rowId ? null : tab.activeTurnId };
}

function sameRow(a: InboxRow, b: InboxRow): boolean {
  return a.id === b.id && a.state === b.state && a.role === b.role && a.preview === b.preview && a.reason === b.reason;
}

/** The tab's inbox and outbox after an inbox report; unchanged arrays keep their identity. */
export function mergeInboxSnapshot(
  tab: TabState,
  rows: readonly InboxRow[],
): { inbox: readonly InboxRow[]; outbox: readonly OutboxRow[] } {
  const same = rows.length === tab.inbox.length && rows.every((row, i) => sameRow(row, tab.inbox[i]));
  const inbox = same ? tab.inbox : rows.length === 0 ? EMPTY_INBOX : rows;
  const listed = new Set(inbox.map((row) => row.id));
  const drop = (row: OutboxRow) => row.acked === true || listed.has(row.id);
  const outbox = tab.outbox.some(drop) ? tab.outbox.filter((row) => !drop(row)) : tab.outbox;
  return { inbox, outbox };
}

// ---- Back into the composer ----

function splitBody(text: string): { body: string; files: string[] } {
  const split = splitAttachments(text);
  return { body: split.text.trim(), files: split.files };
}

/**
 * The composer's text with the rows' drafts in front of what it holds, one
 * paragraph each, and every attached file once in one block at the end.
 */
export function composerTextWithRows(current: string, drafts: readonly string[]): string {
  const parts = [...drafts.map(splitBody), splitBody(current)];
  const files: string[] = [];
  for (const part of parts) for (const file of part.files) if (!files.includes(file)) files.push(file);
  const body = parts
    .map((part) => part.body)
    .filter((b) => b !== "")
    .join("\n\n");
  return appendAttachedFiles(body, files);
}

/** The tab's composer holding the text, the rows' pictures in front of its own, as a new draft epoch. */
export function withRowsInComposer(
  tab: TabState,
  text: string,
  images: readonly ChatImageRef[],
  draftEpoch: string,
): TabState {
  return { ...tab, draft: text, draftAttachments: [...images, ...tab.draftAttachments], draftEpoch };
}

/** One system notice per row that will not run; a row already noted is skipped. */
export function withNotRunRows(
  tab: TabState,
  rows: readonly { id: string; text: string; reason: string }[],
  ts: number,
): TabState {
  const known = new Set(tab.messages.map((m) => m.id));
  const added = rows
    .filter((row) => !known.has(`not_run_${row.id}`))
    .map((row) => ({
      id: `not_run_${row.id}`,
      role: "system" as const,
      text: translate("desktop.store.inbox-not-run", { text: row.text, reason: row.reason }),
      ts,
    }));
  return added.length === 0 ? tab : { ...tab, messages: [...tab.messages, ...added] };
}

/** The tab's review without the withdrawn steer. */
export function withoutReviewSteer(tab: TabState, steerId: string): TabState {
  const review = tab.review as (TabState["review"] & { steers?: readonly { id: string }[] }) | null;
  const steers = review?.steers;
  if (!review || !steers?.some((s) => s.id === steerId)) return tab;
  const next = { ...review, steers: steers.filter((s) => s.id !== steerId) };
  return { ...tab, review: next };
}
