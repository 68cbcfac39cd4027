// Letting the engine name a tab from its conversation.
import { translate } from "../../../i18n/translate.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import type { Page } from "../page.js";

const AUTO_NAME_TIMEOUT_MS = 60_000;

/**
 * A failed request ends as an error toast and not as a rejection, so the caller gets no sign of
 * the outcome.
 */
export async function nameTabForMe(page: Page, tabId: string): Promise<void> {
  page.toaster.info(translate("desktop.command-bindings.naming-this-tab"));
  try {
    const { label } = await bridgeInvoke(page, "tab.autoName", { tabId }, AUTO_NAME_TIMEOUT_MS);
    // An empty label counts as no name, so the failure toast can show although the request itself
    // succeeded.
    if (label) page.toaster.success(translate("desktop.command-bindings.tab-renamed", { label }));
    else page.toaster.error(translate("desktop.command-bindings.could-not-name-tab"));
  } catch (error) {
    page.toaster.error(error instanceof Error ? error.message : String(error));
  }
}
