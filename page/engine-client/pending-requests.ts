// The requests that wait for a reply, by request id, and the init marker that
// stretches their time-outs while the engine starts on the page's `init`.
// Whoever removes an entry settles it; the first outcome wins.
import { BridgeLost } from "../platform/request-errors.js";

export interface PendingEntry {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const pending = new Map<string, PendingEntry>();

export function registerPending(id: string, entry: PendingEntry): void {
  pending.set(id, entry);
}

/** Removes the entry and answers it, or undefined when it is no longer pending. */
export function takePending(id: string): PendingEntry | undefined {
  const entry = pending.get(id);
  if (entry) pending.delete(id);
  return entry;
}

export function isPending(id: string): boolean {
  return pending.has(id);
}

export function pendingCount(): number {
  return pending.size;
}

/** Settles the request a reply answers; a reply for no pending request is ignored. */
export function settleReply(reply: { id: string; ok: boolean; data?: unknown; error?: string }): void {
  const entry = takePending(reply.id);
  if (!entry) return;
  if (reply.ok) entry.resolve(reply.data);
  else entry.reject(new Error(typeof reply.error === "string" ? reply.error : ""));
}

/** Fails every pending request with one `BridgeLost` (bridge stop, restart or loss). */
export function rejectAllPending(message: string): void {
  if (pending.size === 0) return;
  const entries = [...pending.values()];
  pending.clear();
  const error = new BridgeLost(message);
  for (const entry of entries) entry.reject(error);
}

// ---- Init marker ----

export type InitMarker = { readonly startedAt: number };

let initMarker: InitMarker | null = null;

export function beginInit(): InitMarker {
  initMarker = { startedAt: Date.now() };
  return initMarker;
}

export function currentInit(): InitMarker | null {
  return initMarker;
}

/** Clears the marker; with a marker given, only when it is still the current one. */
export function clearInit(marker?: InitMarker): void {
  if (marker === undefined || initMarker === marker) initMarker = null;
}
