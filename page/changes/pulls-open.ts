// Opening the pull requests view. The view itself is not part of this
// window yet, so opening it says so rather than doing nothing silently.
import { translate } from "../../i18n/translate.js";

import type { Page } from "../store/page.js";

export function setPullsOpen(page: Page, open: boolean): void {
  if (open) page.toaster.info(translate("desktop.chat.pulls-unavailable"));
}
