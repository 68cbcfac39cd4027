// A tab's life in the window, one module per concern: opening
// (`tab-create`), its registration on the engine (`tab-registration`),
// switching and ordering (`tab-switch`), closing (`tab-close`), reopening
// (`tab-reopen`) and small edits (`tab-edits`). This module names them for
// the views, with the one operation that spans two of them.
import { getAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { closeTab } from "./tab-close.js";
import { createTab } from "./tab-create.js";

export { closeTab, closeTabLocally, isTabClosing, removeTabLocally } from "./tab-close.js";
export { type CreateTabOptions, createTab, tryCreateTab } from "./tab-create.js";
export { detachTab, keepTabOpen, renameTab, setTabParent, tabNameText, tabTitleMax } from "./tab-edits.js";
export { pickNextActiveTab } from "./tab-ops.js";
export { tabDescendants } from "./tab-parents.js";
export {
  isTabCreating,
  markTabRegistered,
  onTabOnEngine,
  prepareTabRegistration,
  reconcileEngineTabs,
  recreateMissingTabs,
  runDeferredTabCreate,
  tabRegistrationGate,
  trackTabRegistration,
  whenTabRegistered,
} from "./tab-registration.js";
export {
  adoptOpenedTab,
  hydrateAdoptedTabs,
  locallyClosedTabs,
  noteEngineTabRefused,
  reopenClosedTab,
  reopenSessionTab,
  sessionTabsFor,
  settleReopenedTab,
} from "./tab-reopen.js";
export { nextTab, prevTab, reorderTab, switchTab, switchToIndex } from "./tab-switch.js";

/** Closes the tabs in tab order; when every tab would go, a fresh one opens first. */
export function closeTabs(page: Page, tabIds: readonly string[]): void {
  const state = getAppState(page);
  const ids = new Set(tabIds.filter((id) => Object.hasOwn(state.tabs, id)));
  if (ids.size === 0) return;
  if (state.tabOrder.every((id) => ids.has(id))) createTab(page);
  for (const id of getAppState(page).tabOrder) if (ids.has(id)) closeTab(page, id);
}
