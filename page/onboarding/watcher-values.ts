// The small pieces the marionette's intro and tour share with the dialog that
// opens them: the notice when the intro cannot remember it was seen.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import type { Toaster } from "../platform/toaster.js";

/** The intro shows again next time; the user is told why rather than left wondering. */
export function introSeenNotSaved(toaster: Pick<Toaster, "error">, error: unknown): void {
  toaster.error(translate("desktop.marionette-intro.couldnt-save-seen"), { description: errorMessage(error) });
}
