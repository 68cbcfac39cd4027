// A cell action's `layout`: panes to open or close and the centre view to
// show, applied in one fixed order for the owner's tab once the store's pane
// operations are loaded, and only while the action is still current.
import type { AppState, CentreView } from "../../store/app-state-record.js";
import { getAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { morphWorkspace } from "../client/workspace.js";
import type { MorphLayout } from "./action-records.js";

/** One pane operation of a layout, named as the store names it. */
export type LayoutStep =
  | {
      op: "sidebar" | "context" | "map" | "terminal" | "browser" | "cells" | "canvas" | "router" | "split";
      open: boolean;
    }
  | { op: "graph" | "plan"; open: boolean; tabId: string }
  | { op: "centre"; view: CentreView };

const PANE_FIELDS = ["sidebar", "context", "map", "terminal", "browser", "cells", "canvas", "router"] as const;
const CENTRE_VIEWS: readonly CentreView[] = ["chat", "maze", "browser", "canvas", "plan"];

/** The steps of a layout for the target tab, in the order they are applied. */
export function layoutSteps(layout: MorphLayout, tabId: string): LayoutStep[] {
  const steps: LayoutStep[] = [];
  for (const op of PANE_FIELDS) {
    const open = layout[op];
    if (typeof open === "boolean") steps.push({ op, open });
  }
  for (const op of ["graph", "plan"] as const) {
    const open = layout[op];
    if (typeof open === "boolean") steps.push({ op, open, tabId });
  }
  if (typeof layout.split === "boolean") steps.push({ op: "split", open: layout.split });
  const centre = layout.centre === "map" ? "maze" : layout.centre;
  if (typeof centre === "string" && (CENTRE_VIEWS as readonly string[]).includes(centre)) {
    steps.push({ op: "centre", view: centre as CentreView });
  }
  return steps;
}

/** The layout's target: the given tab while it exists, else the active tab. */
export function layoutTarget(state: Pick<AppState, "tabs" | "activeTabId">, tabId: string | undefined): string {
  return tabId !== undefined && Object.hasOwn(state.tabs, tabId) ? tabId : state.activeTabId;
}

const loadPanes = () =>
  Promise.all([
    import("../../store/panes/pane-toggles.js"),
    import("../../store/panes/centre-view.js"),
    import("../../store/panes/split-panes.js"),
    import("../../store/plans/plan-workspace.js"),
  ]);

type Panes = Awaited<ReturnType<typeof loadPanes>>;

function applyStep(
  page: Page,
  [panes, centre, split, plans]: Panes,
  step: LayoutStep,
  sidebar: (open: boolean) => void,
) {
  switch (step.op) {
    case "sidebar":
      return sidebar(step.open);
    case "context":
      return panes.toggleContextPane(page, step.open);
    case "map":
      return panes.toggleMaze(page, step.open);
    case "terminal":
      return panes.toggleTerminal(page, step.open);
    case "browser":
      return panes.toggleBrowser(page, step.open);
    case "cells":
      return panes.toggleCellsPane(page, step.open);
    case "canvas":
      return centre.toggleCanvas(page, step.open);
    case "router":
      return panes.toggleRouterPanel(page, step.open);
    case "graph":
      return panes.toggleGraph(page, step.tabId, step.open);
    case "plan":
      return step.open ? plans.openPlanWorkspace(page, step.tabId) : plans.closePlanWorkspace(page, step.tabId);
    case "split":
      return split.toggleSplit(page, step.open);
    case "centre":
      return centre.setCentreView(page, step.view);
  }
}

/**
 * Carries out a layout once the pane operations are loaded, unless the
 * action stopped being current or the workspace moved meanwhile. The
 * sidebar's own toggle lives in the shell, above this folder, which hands it in.
 */
export async function applyMorphLayout(
  page: Page,
  layout: MorphLayout,
  current: () => boolean,
  tabId?: string,
  sidebar: (open: boolean) => void = () => undefined,
): Promise<void> {
  const workspace = morphWorkspace(page);
  const panes = await loadPanes();
  if (!current() || workspace === null || morphWorkspace(page) !== workspace) return;
  const target = layoutTarget(getAppState(page), tabId);
  for (const step of layoutSteps(layout, target)) applyStep(page, panes, step, sidebar);
}
