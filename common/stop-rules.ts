// The rules of an unconfirmed stop that the host's journal keeps: what a
// record holds, how long it is kept, and which stop replaces which. Pure, so
// the page's tests hold their fake journal to the same rules.

export interface UnconfirmedStop {
  token: string;
  tabId: string;
  at: number;
  sendId?: string;
  [member: string]: unknown;
}

/** Stops older than this are no longer listed. */
export const STOP_RETENTION_MS = 21_600_000;

const TOKEN_RULE = /^[A-Za-z0-9-]{8,64}$/;

export function isStopToken(value: unknown): value is string {
  return typeof value === "string" && TOKEN_RULE.test(value);
}

export function isStopRecord(value: unknown): value is UnconfirmedStop {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    isStopToken(record.token) &&
    typeof record.tabId === "string" &&
    typeof record.at === "number" &&
    (record.sendId === undefined || typeof record.sendId === "string")
  );
}

/** Both stop the same thing: the same queued send, or both the turn of one tab. */
export function isSameSend(existing: UnconfirmedStop, next: UnconfirmedStop): boolean {
  if (next.sendId === undefined) return existing.sendId === undefined && existing.tabId === next.tabId;
  return existing.sendId === next.sendId;
}

/** The new stop replaces the existing one: same send, and the existing one is older (equal times: smaller token). */
export function supersedesStop(next: UnconfirmedStop, existing: UnconfirmedStop): boolean {
  if (next.token === existing.token || !isSameSend(existing, next)) return false;
  return existing.at < next.at || (existing.at === next.at && existing.token < next.token);
}
