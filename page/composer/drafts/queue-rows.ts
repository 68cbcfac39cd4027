// The rows of a tab's prompt queue: the engine's inbox rows first, in its
// order, then the page's own prompts still being handed over. Results are
// cached per pair of lists, so views re-render only when either changes.
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import type { TabState } from "../../store/tabs/tab-state.js";

export type QueueRowState = "sending" | "queued" | "held" | "returned";

export interface QueueRow {
  id: string;
  state: QueueRowState;
  text: string;
  imageCount: number;
  reason?: string;
}

/** The estimated height of a row of the queue list, for its windowed rendering. */
export const QUEUE_ROW_HEIGHT = 26;

const EMPTY_ROWS: readonly QueueRow[] = Object.freeze([]);
// The rows of each inbox and outbox pair, a memo of pure work kept for the process: entries go with their records.
const cache = new WeakMap<object, WeakMap<object, readonly QueueRow[]>>();

function inboxState(state: string, role: string): QueueRowState | null {
  if (state === "held") return "held";
  if (state === "returned") return "returned";
  if (state === "accepted" && role === "prompt") return "queued";
  return null;
}

function computeRows(tab: Pick<TabState, "inbox" | "outbox">): readonly QueueRow[] {
  const rows: QueueRow[] = [];
  const ids = new Set<string>();
  for (const r of tab.inbox) {
    ids.add(r.id);
    const state = inboxState(r.state, r.role);
    if (state === null) continue;
    rows.push({
      id: r.id,
      state,
      text: r.preview,
      imageCount: r.imageCount,
      ...(r.reason ? { reason: r.reason } : {}),
    });
  }
  for (const o of tab.outbox) {
    if (o.mode !== "queue" || o.acked || ids.has(o.id)) continue;
    rows.push({ id: o.id, state: "sending", text: o.shown, imageCount: o.images.length });
  }
  return rows.length === 0 ? EMPTY_ROWS : rows;
}

export function queueRows(tab: Pick<TabState, "inbox" | "outbox">): readonly QueueRow[] {
  let byOutbox = cache.get(tab.inbox);
  if (!byOutbox) {
    byOutbox = new WeakMap();
    cache.set(tab.inbox, byOutbox);
  }
  const hit = byOutbox.get(tab.outbox);
  if (hit) return hit;
  const rows = computeRows(tab);
  byOutbox.set(tab.outbox, rows);
  return rows;
}

const RETURN_REASONS: Readonly<Record<string, CatalogKey>> = {
  stop: "desktop.chat.queue-returned-stop",
  "turn-failed": "desktop.chat.queue-returned-failed",
  cleared: "desktop.chat.queue-returned-cleared",
  stale: "desktop.chat.queue-returned-stale",
  released: "desktop.chat.queue-returned-released",
};

export function queueReturnReason(reason: string | undefined): string {
  const key = reason !== undefined && Object.hasOwn(RETURN_REASONS, reason) ? RETURN_REASONS[reason] : undefined;
  return translate(key ?? "desktop.chat.queue-returned");
}

export function queueRowStatus(row: QueueRow): string | null {
  if (row.state === "sending") return translate("desktop.chat.queue-sending");
  if (row.state === "held") return translate("desktop.chat.queue-held");
  if (row.state === "returned") return queueReturnReason(row.reason);
  return null;
}

export function queueRowText(row: QueueRow): string {
  return row.text !== "" ? row.text : translate("desktop.chat.queue-images", { count: row.imageCount });
}

export function queueCounts(rows: readonly QueueRow[]): { waiting: number; returned: number } {
  const returned = rows.filter((r) => r.state === "returned").length;
  return { waiting: rows.length - returned, returned };
}

export function queueTagLabel(waiting: number, returned: number): string {
  if (waiting > 0 && returned > 0) return translate("desktop.chat.queue-tag-both", { count: waiting, returned });
  if (returned > 0) return translate("desktop.chat.queue-returned-tag", { count: returned });
  return translate("desktop.chat.queue-tag", { count: waiting });
}
