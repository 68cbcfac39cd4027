// The projects view as the window's configuration stores it: nine choices,
// each under its own key. The tabs read it to draw the sidebar and the
// settings page reads it to edit it, so both take it from here.
import { PROJECT_ARRANGEMENTS, PROJECT_STYLES, RAIL_PANELS, SIDEBAR_LAYOUTS, TREE_LOOKS } from "./value-domains.js";

export type SidebarLayout = (typeof SIDEBAR_LAYOUTS.values)[number];
export type ProjectArrange = (typeof PROJECT_ARRANGEMENTS.values)[number];

export interface ProjectsView {
  on: boolean;
  layout: SidebarLayout;
  style: (typeof PROJECT_STYLES.values)[number];
  railUnfold: boolean;
  railPanel: (typeof RAIL_PANELS.values)[number];
  treeLook: (typeof TREE_LOOKS.values)[number];
  arrange: ProjectArrange;
  subprojects: boolean;
  tabBar: boolean;
}

export const DEFAULT_PROJECTS_VIEW: ProjectsView = Object.freeze({
  on: true,
  layout: SIDEBAR_LAYOUTS.fallback,
  style: PROJECT_STYLES.fallback,
  railUnfold: false,
  railPanel: RAIL_PANELS.fallback,
  treeLook: TREE_LOOKS.fallback,
  arrange: PROJECT_ARRANGEMENTS.fallback,
  subprojects: false,
  tabBar: false,
});

/** The configuration key of each field. */
export const PROJECTS_VIEW_KEYS = Object.freeze({
  on: "projectsView",
  layout: "projectsLayout",
  style: "projectsStyle",
  railUnfold: "projectsRailUnfold",
  railPanel: "projectsRailPanel",
  treeLook: "projectsTreeLook",
  arrange: "projectsArrange",
  subprojects: "projectsSubprojects",
  tabBar: "projectsTabBar",
} as const satisfies Record<keyof ProjectsView, string>);

export const PROJECTS_VIEW_FIELDS = Object.freeze(Object.keys(PROJECTS_VIEW_KEYS) as (keyof ProjectsView)[]);

/** The view the configured values describe; a value outside its field's list reads as the default. */
export function projectsViewOf(values: Readonly<Record<string, unknown>> | undefined): ProjectsView {
  const read = (field: keyof ProjectsView) => values?.[PROJECTS_VIEW_KEYS[field]];
  return {
    on: read("on") !== false,
    layout: SIDEBAR_LAYOUTS.normalize(read("layout")),
    style: PROJECT_STYLES.normalize(read("style")),
    railUnfold: read("railUnfold") === true,
    railPanel: RAIL_PANELS.normalize(read("railPanel")),
    treeLook: TREE_LOOKS.normalize(read("treeLook")),
    arrange: PROJECT_ARRANGEMENTS.normalize(read("arrange")),
    subprojects: read("subprojects") === true,
    tabBar: read("tabBar") === true,
  };
}

export function sameProjectsView(a: ProjectsView, b: ProjectsView): boolean {
  return PROJECTS_VIEW_FIELDS.every((field) => a[field] === b[field]);
}
