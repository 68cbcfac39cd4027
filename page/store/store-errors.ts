// The context pane's error log: newest first, capped, and one entry for the
// same message from the same source within 8 s.
import { type ErrorLogEntry, LOG_CAPS } from "./app-state-record.js";

export const ERROR_DEDUP_MS = 8000;

export function pushErrorDeduped(
  errors: readonly ErrorLogEntry[],
  entry: Omit<ErrorLogEntry, "id" | "count">,
): readonly ErrorLogEntry[] {
  const first = errors[0];
  if (
    first &&
    first.message === entry.message &&
    first.source === entry.source &&
    first.tabId === entry.tabId &&
    entry.at - first.at < ERROR_DEDUP_MS
  ) {
    return [{ ...first, at: entry.at, count: (first.count ?? 1) + 1 }, ...errors.slice(1)];
  }
  const id = `err_${entry.at.toString(36)}_${errors.length}`;
  return [{ id, ...entry }, ...errors].slice(0, LOG_CAPS.errors);
}
