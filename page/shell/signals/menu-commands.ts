// What each command of the application menu does in this window. The menu
// items and the keys bound to the same commands both end here, so a key and
// its menu item always act alike. A command whose surface is not part of
// this build says so, under the name its surface will have.
import type { AnyRouter } from "@tanstack/react-router";
import type { MenuCommandId } from "../../../common/host-object/menu.js";
import { translate } from "../../../i18n/translate.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { toggleBrowser, togglePalette, toggleSidebar, toggleTerminal } from "../../store/panes/pane-toggles.js";
import { filesInLeftColumn, getSidePanel, leftColumnOpen, setFilesOpen } from "../../store/panes/side-panel.js";
import { requestCloseTab } from "../../store/tabs/tab-close-requests.js";
import { reopenClosedTab } from "../../store/tabs/tab-lifecycle.js";
import { openTabHere } from "../../tabs/places/place-ops.js";
import { getSidebarLayout } from "../../tabs/places/projects-view.js";
import { requestComposerFocus } from "../../ui/focus.js";
import { togglePanelView, toggleSidePanel } from "../grid/panel-views.js";

export type MenuRouter = Pick<AnyRouter, "navigate">;

const reportNavigation = failureReporter("menu.navigate");

/**
 * Asks the listeners of the active tab to stop its turn; true when one took
 * the request (a tab without a running turn has nobody to take it).
 */
export function stopTurn(page: Page): boolean {
  return fireWindowEvent("tarnix:stop-turn", getAppState(page).activeTabId);
}

/** The help page of the active tab, with the feedback editor over it when asked. */
export function openHelp(page: Page, router: MenuRouter, editor?: "feedback"): void {
  const { activeTabId, cwd } = getAppState(page);
  const search: { cwd?: string; editor?: "feedback" } = cwd === "" ? {} : { cwd };
  if (editor !== undefined) search.editor = editor;
  router
    .navigate({ to: "/help/$tabId", params: { tabId: activeTabId || "-" }, search } as never)
    .catch(reportNavigation);
}

/** Opens the command palette, or closes it when it is open. */
export function togglePaletteSurface(page: Page): void {
  togglePalette(page);
}

/** Whether the left column (the projects sidebar or the file tree beside the chat) shows. */
export function leftSidebarShown(page: Page): boolean {
  return leftColumnOpen(getSidePanel(page), getSidebarLayout(page), getAppState(page).sidebarCollapsed);
}

/**
 * The sidebar toggle: the projects sidebar expands or collapses, a file tree
 * in the left column opens or closes; where neither lives on the left, the
 * file tree of the side panel is toggled. With a wanted state (a cell's
 * layout) it only ever moves towards that state.
 */
export function toggleLeftSidebar(page: Page, want?: boolean): void {
  const panel = getSidePanel(page);
  const view = getSidebarLayout(page);
  const inLeftColumn = filesInLeftColumn(panel, view);
  if (!view.on && !inLeftColumn) {
    if (want === undefined) togglePanelView(page, "explorer");
    else if (want !== (panel.filesOpen && !panel.hidden)) setFilesOpen(page, want);
    return;
  }
  const wanted = want ?? !leftSidebarShown(page);
  if (view.on && getAppState(page).sidebarCollapsed === wanted) toggleSidebar(page);
  if (inLeftColumn && panel.filesOpen !== wanted) setFilesOpen(page, wanted);
}

/** The terminal and the browser toggle as views of the side panel while they are docked there. */
function toggleDockable(page: Page, view: "terminal" | "browser"): void {
  const docked = view === "terminal" ? getSidePanel(page).terminalDocked : getAppState(page).browserDocked;
  // The browser is drawn only as a view of the side panel so far: toggled on its own, nothing would show it.
  if (docked || view === "browser") togglePanelView(page, view);
  else if (view === "terminal") toggleTerminal(page);
  else toggleBrowser(page);
}

/** Runs one command of the application menu. */
export function menuCommandDispatcher(page: Page, router: MenuRouter, id: MenuCommandId): void {
  switch (id) {
    case "about":
      fireWindowEvent("tarnix:open-about");
      return;
    case "settings":
      fireWindowEvent("tarnix:open-settings");
      return;
    case "check-updates":
      fireWindowEvent("tarnix:check-updates");
      return;
    case "new-tab": {
      // In the active tab's place (its checkout), with its composer taking the focus once it shows.
      const tabId = openTabHere(page);
      if (tabId !== null) requestComposerFocus(page, tabId);
      return;
    }
    case "reopen-tab":
      if (!reopenClosedTab(page)) page.toaster.info(translate("common.label.no-closed-tabs-to-reopen"));
      return;
    case "close-tab":
      requestCloseTab(page, getAppState(page).activeTabId);
      return;
    case "find":
      fireWindowEvent("tarnix:transcript-search");
      return;
    case "search":
      fireWindowEvent("tarnix:open-search");
      return;
    case "palette":
      togglePaletteSurface(page);
      return;
    case "sidebar":
      toggleLeftSidebar(page);
      return;
    case "side-panel":
      toggleSidePanel(page);
      return;
    case "files":
      togglePanelView(page, "explorer");
      return;
    case "terminal":
    case "browser":
      toggleDockable(page, id);
      return;
    case "stop-turn":
      if (!stopTurn(page)) page.toaster.info(translate("desktop.chat.no-turn-to-stop"));
      return;
    case "help":
      openHelp(page, router);
      return;
    case "shortcuts":
      fireWindowEvent("tarnix:open-shortcuts");
      return;
    case "tour":
      fireWindowEvent("tarnix:run-tour");
      return;
    case "whats-new":
      fireWindowEvent("tarnix:whats-new");
      return;
    case "feedback":
      openHelp(page, router, "feedback");
      return;
  }
}
