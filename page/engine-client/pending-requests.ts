// The requests that wait for a reply, by request id, and the init marker that
// stretches their time-outs while the engine starts on the page's `init`.
// Whoever removes an entry settles it; the first outcome wins.
import { BridgeLost } from "../platform/request-errors.js";
import type { EnginePage, InitMarker, PendingEntry } from "./engine-page.js";

export type { InitMarker, PendingEntry };

export function registerPending(page: EnginePage, id: string, entry: PendingEntry): void {
  page.engine.requests.pending.set(id, entry);
}

/** Removes the entry and answers it, or undefined when it is no longer pending. */
export function takePending(page: EnginePage, id: string): PendingEntry | undefined {
  const pending = page.engine.requests.pending;
  const entry = pending.get(id);
  if (entry) pending.delete(id);
  return entry;
}

export function isPending(page: EnginePage, id: string): boolean {
  return page.engine.requests.pending.has(id);
}

export function pendingCount(page: EnginePage): number {
  return page.engine.requests.pending.size;
}

/** Settles the request a reply answers; a reply for no pending request is ignored. */
export function settleReply(
  page: EnginePage,
  reply: { id: string; ok: boolean; data?: unknown; error?: string },
): void {
  const entry = takePending(page, reply.id);
  if (!entry) return;
  if (reply.ok) entry.resolve(reply.data);
  else entry.reject(new Error(typeof reply.error === "string" ? reply.error : ""));
}

/** Fails every pending request with one `BridgeLost` (bridge stop, restart or loss). */
export function rejectAllPending(page: EnginePage, message: string): void {
  const pending = page.engine.requests.pending;
  if (pending.size === 0) return;
  const entries = [...pending.values()];
  pending.clear();
  const error = new BridgeLost(message);
  for (const entry of entries) entry.reject(error);
}

// ---- Init marker ----

export function beginInit(page: EnginePage): InitMarker {
  const marker = { startedAt: Date.now() };
  page.engine.requests.init = marker;
  return marker;
}

export function currentInit(page: EnginePage): InitMarker | null {
  return page.engine.requests.init;
}

/** Clears the marker; with a marker given, only when it is still the current one. */
export function clearInit(page: EnginePage, marker?: InitMarker): void {
  const requests = page.engine.requests;
  if (marker === undefined || requests.init === marker) requests.init = null;
}
