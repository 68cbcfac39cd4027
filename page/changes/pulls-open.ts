// Opening the pull requests view. The view itself is not part of this
// window yet, so opening it says so rather than doing nothing silently.
import { translate } from "../../i18n/translate.js";
import { toast } from "../platform/toaster.js";

export function setPullsOpen(open: boolean): void {
  if (open) toast.info(translate("desktop.chat.pulls-unavailable"));
}
