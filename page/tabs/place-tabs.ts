// Moving between the tabs of the place the user works in, by step or by
// position, and the tab search field of the tabs sidebar. Until the
// projects sidebar groups a window's tabs by project, the window's tab
// strip is the one place, in the strip's order.
import type { Page } from "../store/page.js";
import { nextTab, prevTab, switchToIndex } from "../store/tab-lifecycle.js";
import { surfaceNotAvailable } from "../ui/not-available.js";

/** Selects the next (+1) or previous (-1) tab of the active place, wrapping at either end. */
export function cyclePlaceTab(page: Page, step: 1 | -1): void {
  if (step === 1) nextTab(page);
  else prevTab(page);
}

/** Selects the tab at this position (from 0) of the active place; a position past the last tab does nothing. */
export function jumpToPlaceTab(page: Page, index: number): void {
  switchToIndex(page, index);
}

/** The tab search field belongs to the tabs sidebar, which this build does not draw yet. */
export function focusTabSearch(page: Page): void {
  surfaceNotAvailable(page, "desktop.workbench.tab-search");
}
