// What the page tells the host of its application menu: which panels show
// (so an item reads "Hide Sidebar" or "Show Sidebar"), the labels in the
// page's language, the accelerators of the commands the user rebound and the
// focus-composer chord.
import type { MenuState } from "../../../common/host-object/menu.js";
import { MENU_APP_NAME, MENU_LABEL_NAMES, menuLabelKey } from "../../../common/menu-labels.js";
import { translate } from "../../../i18n/translate.js";
import { bindingFor, menuAccelerators } from "../../settings/keybindings.js";
import type { AppState } from "../../store/app-state-record.js";
import type { Page } from "../../store/page.js";
import {
  filesInLeftColumn,
  filesInProjectsSidebar,
  type ProjectsView,
  type SidePanelState,
} from "../../store/panes/side-panel.js";
import { openPanelViews } from "../grid/panel-views.js";

export type MenuPanels = MenuState["panels"];

/** Whether each panel the menu toggles shows now. */
export function menuPanels(app: AppState, panel: SidePanelState, view: ProjectsView): MenuPanels {
  const inProjects = filesInProjectsSidebar(panel, view);
  const inLeftColumn = filesInLeftColumn(panel, view);
  const files =
    panel.filesOpen && (panel.filesPlace === "panel" ? !panel.hidden : !inProjects || !app.sidebarCollapsed);
  const sidebar =
    view.on || inLeftColumn ? (view.on && !app.sidebarCollapsed) || (inLeftColumn && panel.filesOpen) : files;
  return {
    sidebar,
    sidePanel: !panel.hidden && (panel.engaged || openPanelViews(app, panel).length > 0),
    files,
    terminal: app.terminalOpen && !app.terminalParked && (!panel.terminalDocked || !panel.hidden),
    browser: app.browserOpen && (!app.browserDocked || app.minimizedBrowser !== null || !panel.hidden),
  };
}

/**
 * Every label of the menu in the page's language, as the catalog has it. The
 * host checks them all and keeps the menu it has when one does not fit.
 */
export function menuLabels(): Record<string, string> {
  const labels: Record<string, string> = {};
  for (const name of MENU_LABEL_NAMES) labels[name] = translate(menuLabelKey(name), { app: MENU_APP_NAME });
  return labels;
}

/** The menu state to send: the focus-composer chord is left out while the user has not rebound it. */
export function menuStateRecord(page: Page, panels: MenuPanels): MenuState {
  const state: MenuState = { panels, labels: menuLabels(), keys: menuAccelerators(page) };
  const focus = bindingFor(page, "focus-composer");
  if (focus !== undefined) state.focusComposer = focus;
  return state;
}
