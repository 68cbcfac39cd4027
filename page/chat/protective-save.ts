// Runs an action that would lose a tab's conversation only after the
// conversation is saved; a save that fails or takes too long keeps it.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";

import { saveSession } from "../query/engine-sessions.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";

export const PROTECTIVE_SAVE_MS = 30_000;

class SaveTimedOut extends Error {
  readonly reason = "timed-out";
}

export async function withProtectiveSave<T>(
  page: Page,
  tabId: string,
  action: () => T | Promise<T>,
  deadlineMs: number = PROTECTIVE_SAVE_MS,
): Promise<T | false> {
  const tab = getAppState(page).tabs[tabId];
  if (tab && tab.messages.length > 0) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        saveSession(page, tab.label),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new SaveTimedOut()), deadlineMs);
        }),
      ]);
      page.toaster.success(translate("desktop.chat.session-saved"));
    } catch (error) {
      const reason =
        error instanceof SaveTimedOut
          ? translate("desktop.chat.save-timed-out", { deadline: translate("desktop.chat.save-deadline") })
          : errorMessage(error);
      page.toaster.error(translate("desktop.chat.save-failed"), { description: reason });
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
  return action();
}
