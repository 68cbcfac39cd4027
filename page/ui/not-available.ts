// What a control says when the surface it opens is not part of this build
// yet: one notice, naming the surface. Each control that opens such a
// surface calls this until its surface arrives and takes the call's place.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import type { PlatformPage } from "../platform/page-context.js";

/** Tells the user that the surface named by the catalog key is not available yet; one notice per surface. */
export function surfaceNotAvailable(page: PlatformPage, surface: CatalogKey): void {
  page.toaster.info(translate("desktop.workbench.not-available-yet", { surface: translate(surface) }), {
    id: `not-available:${surface}`,
  });
}
