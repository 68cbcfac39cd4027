// The effective settings of the projects sidebar, as the shell and the side
// panel read them. The projects sidebar is not drawn in this build, so its
// view is off: the file tree then lives in the panel or the left column.
import type { Page } from "../store/page.js";
import type { ProjectsView } from "../store/side-panel.js";

export interface ProjectsViewSettings extends ProjectsView {
  /** "rail" draws the sidebar as a rail beside the list, 48 px wider by default. */
  layout: "list" | "rail";
}

const OFF: ProjectsViewSettings = Object.freeze({ on: false, layout: "list" });

export function getProjectsView(_page: Page): ProjectsViewSettings {
  return OFF;
}

/** The settings as a view reads them; they change only once the projects sidebar is drawn. */
export function useProjectsView(): ProjectsViewSettings {
  return OFF;
}
