// Constants that several page views share.
export { DEFAULT_REQUEST_TIMEOUT_MS } from "./request-client.js";

/** Tabs report which of them are focused this often (the request time-out's span). */
export const TAB_ATTENTION_INTERVAL_MS = 15_000;
/** A window counts as attended until this long after the user's last activity. */
export const ATTENTION_IDLE_MS = 300_000;
/** Capability of an engine that accepts tab attention reports. */
export const TAB_ATTENTION_CAPABILITY = "tab-attention";
/** Capability of an engine that keeps composer drafts. */
export const COMPOSER_DRAFT_CAPABILITY = "composer-draft";

/** The value is not null and equals a or b. */
export function matchesEither<T>(value: T | null | undefined, a: T, b: T): boolean {
  return value !== null && value !== undefined && (value === a || value === b);
}
