// A tab's plan workspace: the panel beside the chat where the plan of a tab in
// plan mode is read and commented. Opening it only shows the panel; what it
// holds arrives with the plan's events.
import { updateTab } from "./app-store.js";

export function openPlanWorkspace(tabId: string): void {
  updateTab(tabId, (tab) => (tab.planPanelOpen === true ? tab : { ...tab, planPanelOpen: true }));
}
