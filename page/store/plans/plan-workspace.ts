// A tab's plan workspace: the panel where the plan of a tab is read and
// commented, and the plan record the engine reported for it. Opening the
// panel of the active tab while the side panel is hidden only reveals it.

import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState, updateTab } from "../app-store.js";
import type { Page } from "../page.js";
import { setCentreView } from "../panes/centre-view.js";
import { focusSidePanel, sidePanelHidden } from "../panes/side-panel.js";
import { switchTab } from "../tabs/tab-lifecycle.js";

/** Stores the engine's plan workspace once; a tab whose workspace is set (also to null) keeps it. */
export function hydratePlanWorkspace(
  page: Page,
  tabId: string,
  workspace: unknown,
  history?: readonly unknown[],
): void {
  updateTab(page, tabId, (tab) =>
    tab.planWorkspace !== undefined
      ? tab
      : { ...tab, planWorkspace: workspace, ...(history !== undefined ? { planHistory: history } : {}) },
  );
}

export function openPlanWorkspace(page: Page, tabId: string): void {
  const state = getAppState(page);
  const tab = state.tabs[tabId];
  if (!tab) return;
  if (state.activeTabId === tabId && tab.planPanelOpen === true && sidePanelHidden(page)) {
    focusSidePanel(page, "plan");
    return;
  }
  if (state.activeTabId !== tabId) switchTab(page, tabId);
  updateTab(page, tabId, (t) => (t.planPanelOpen === true ? t : { ...t, planPanelOpen: true }));
  if (sidePanelHidden(page)) focusSidePanel(page, "plan");
  fireWindowEvent("tarnix:open-plan");
  setCentreView(page, "plan");
}

export function closePlanWorkspace(page: Page, tabId: string): void {
  updateTab(page, tabId, (tab) =>
    tab.planPanelOpen === false || tab.planPanelOpen === undefined ? tab : { ...tab, planPanelOpen: false },
  );
  const state = getAppState(page);
  if (state.activeTabId === tabId && state.centreView === "plan") setCentreView(page, "chat");
}
