// Which views of the side panel are open, read from the app state, the
// active tab and the side panel's own state, in the order of the panel's
// tab list.
import type { AppState } from "../store/app-state-record.js";
import { SIDE_PANEL_TABS, type SidePanelState, type SidePanelTab } from "../store/side-panel.js";

export function panelViewOpen(view: SidePanelTab, app: AppState, panel: SidePanelState): boolean {
  const tab = Object.hasOwn(app.tabs, app.activeTabId) ? app.tabs[app.activeTabId] : undefined;
  switch (view) {
    case "explorer":
      return panel.filesOpen && panel.filesPlace === "panel";
    case "context":
      return app.contextPaneOpen;
    case "browser":
      return app.browserOpen && app.browserDocked && !app.minimizedBrowser;
    case "terminal":
      return app.terminalOpen && panel.terminalDocked && !app.terminalParked;
    case "plan":
      return tab?.planPanelOpen === true;
    case "graph":
      return tab?.graphOpen === true;
    case "maze":
      return app.mazeDocked;
    case "cells":
      return app.cellsPaneOpen;
    case "changes":
      return panel.changesOpen;
    case "pulls":
      return panel.pullsOpen;
    case "steering":
      return panel.steeringOpen;
    case "file":
      return app.previewPath !== null;
    case "tool":
      return panel.tool !== null;
  }
}

export function openPanelViews(app: AppState, panel: SidePanelState): SidePanelTab[] {
  return SIDE_PANEL_TABS.filter((view) => panelViewOpen(view, app, panel));
}
