// Runs an action that would lose a tab's conversation only after the
// conversation is saved; a save that fails or takes too long keeps it.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";

import { saveSession } from "../query/engine-sessions.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";

export const PROTECTIVE_SAVE_MS = 30_000;

/** The save before a conversation is replaced failed or ran past its deadline; the conversation stays. */
export class ProtectiveSaveError extends Error {
  readonly _tag = "ProtectiveSaveError";
  constructor(readonly detail: string) {
    super(detail);
  }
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
        saveSession(page).catch((error: unknown) => {
          throw new ProtectiveSaveError(errorMessage(error));
        }),
        new Promise<never>((_, reject) => {
          const late = translate("desktop.chat.save-timed-out", { deadline: translate("desktop.chat.save-deadline") });
          timer = setTimeout(() => reject(new ProtectiveSaveError(late)), deadlineMs);
        }),
      ]);
      page.toaster.success(translate("desktop.chat.session-saved"));
    } catch (error) {
      if (!(error instanceof ProtectiveSaveError)) throw error;
      page.toaster.error(translate("desktop.chat.save-failed"), { description: error.detail });
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
  return action();
}
