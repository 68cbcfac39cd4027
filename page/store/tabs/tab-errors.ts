// A failure of a tab operation that nobody waits for: it goes to the
// window's error list, named by its source and tab.
import { errorMessage } from "../../platform/failure-reporter.js";
import { setAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { pushErrorDeduped, storeErrorId } from "../store-errors.js";

export function logTabError(page: Page, source: string, error: unknown, tabId?: string): void {
  setAppState(page, (state) => ({
    ...state,
    errors: pushErrorDeduped(state.errors, {
      errorId: storeErrorId(),
      ts: Date.now(),
      surface: "renderer",
      message: errorMessage(error),
      source,
      ...(tabId !== undefined ? { tabId } : {}),
    }),
  }));
}
