// The context pane's error log: newest first, capped, and one entry for the
// same message from the same source and surface within 8 s. Some sources of
// the engine's background also show a toast, one per source at a time.
import { translate } from "../../i18n/translate.js";

import { type ErrorLogEntry, LOG_CAPS } from "./app-state-record.js";
import { getAppState, setAppState } from "./app-store.js";
import type { Page } from "./page.js";

export const ERROR_DEDUP_MS = 8000;

export const BACKGROUND_ERROR_SOURCES: ReadonlySet<string> = new Set([
  "uncaughtException",
  "unhandledRejection",
  "config/project",
  "config/gateway-auth",
  "config/providers",
  "config/values",
  "provider/speed",
  "tui/startup-input",
]);

function base36Tail(length: number): string {
  let out = "";
  for (let i = 0; i < length; i += 1) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

/** "store_" + the time in base 36 + "_" + four random base-36 characters. */
export function storeErrorId(now: number = Date.now()): string {
  return `store_${now.toString(36)}_${base36Tail(4)}`;
}

/** A new entry of the log under a fresh id, on the tab it names, if any. */
export function newErrorEntry(
  surface: ErrorLogEntry["surface"],
  source: string,
  message: string,
  now: number,
  tabId?: string,
): ErrorLogEntry {
  return { errorId: storeErrorId(now), source, message, ts: now, surface, ...(tabId !== undefined ? { tabId } : {}) };
}

/** The list with the entry in front, unless the same error was logged less than 8 s before it. */
export function pushErrorDeduped(errors: readonly ErrorLogEntry[], entry: ErrorLogEntry): readonly ErrorLogEntry[] {
  const repeat = errors.some(
    (e) =>
      e.message === entry.message &&
      e.source === entry.source &&
      e.surface === entry.surface &&
      (e.ts > entry.ts || entry.ts - e.ts < ERROR_DEDUP_MS),
  );
  if (repeat) return errors;
  return [entry, ...errors].slice(0, LOG_CAPS.errors);
}

/** Logs one of the page's own failures. */
export function logStoreError(page: Page, source: string, message: string, tabId?: string): void {
  const entry = newErrorEntry("renderer", source, message, Date.now(), tabId);
  setAppState(page, (state) => {
    const errors = pushErrorDeduped(state.errors, entry);
    return errors === state.errors ? state : { ...state, errors };
  });
}

/** A toast for the background sources that the user must hear of; the others only go to the log. */
export function toastBackgroundError(page: Page, source: string, message: string, tabId?: string): void {
  if (source === "provider/speed") {
    if (tabId === undefined || getAppState(page).activeTabId !== tabId) return;
    page.toaster.info(translate("desktop.store.provider-speed-notice"), {
      id: "provider/speed",
      description: message,
      duration: 12_000,
    });
    return;
  }
  if (!BACKGROUND_ERROR_SOURCES.has(source)) return;
  page.toaster.error(translate("desktop.store.background-error-evsource", { evSource: source }), {
    id: `background-error:${source}`,
    description: message,
  });
}
