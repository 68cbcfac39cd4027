// The tab search field of the tabs sidebar.
import type { Page } from "../store/page.js";
import { surfaceNotAvailable } from "../ui/not-available.js";

/** The tab search field belongs to the tabs sidebar, which this build does not draw yet. */
export function focusTabSearch(page: Page): void {
  surfaceNotAvailable(page, "desktop.workbench.tab-search");
}
