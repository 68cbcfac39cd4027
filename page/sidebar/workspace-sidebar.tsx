// The one component behind both sidebars of the workspace grid: the projects
// sidebar and the files sidebar. It picks the content (the project tree or
// the rail, or the file tree), draws the shared heading with its switch and
// menus, and hosts the cell sections and the cell extension slot around
// them. It keeps no state of its own beyond the file tree's, so switching
// between projects and files keeps the tree's folders and focus.
import { FolderTreeIcon, LayoutListIcon, MessagesSquareIcon } from "lucide-react";
import type { ComponentType } from "react";
import { translate } from "../../i18n/translate.js";
import { MorphSidebarSections } from "../morphs/places/cell-panes.js";
import { MorphExtensionSlot } from "../morphs/places/extension-views.js";
import { memo } from "../platform/catalog-memo.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { setFilesOpen, useSidePanel } from "../store/panes/side-panel.js";
import { useProjectsView } from "../tabs/places/projects-view.js";
import { baseName } from "../text/display-text.js";
import { useToastClearance } from "../ui/toast-clearance.js";
import { FileTreeBody, NewEntryMenu, TreeDeleteDialog, ViewOptionsMenu } from "./file-tree.js";
import { useFileTreeState } from "./file-tree-state.js";
import { ProjectTree } from "./project-tree.js";
import { ProjectsOptionsMenu } from "./projects-options-menu.js";
import { ProjectsRail, RailTabs } from "./projects-rail.js";
import "./file-tree.css";

export type SidebarPart = "projects" | "files";

// The tree is told whether its sidebar is shown and that it sits embedded in the sidebar.
const Tree: ComponentType<{ active?: boolean; embedded?: boolean }> = ProjectTree;

/** What a sidebar shows, from its part, the side panel's files place and the projects view. */
export function sidebarFlags(
  part: SidebarPart,
  panel: { filesOpen: boolean; filesPlace: "panel" | "left" | "projects" },
  view: { on: boolean; layout: string },
) {
  const filesInProjects = part === "projects" && panel.filesPlace === "projects" && view.on;
  const showingFiles = part === "files" || (filesInProjects && panel.filesOpen);
  const projectsOn = part === "projects" && view.on;
  const rail = projectsOn && view.layout === "rail";
  return {
    filesInProjects,
    showingFiles,
    projectsOn,
    rail,
    showingProjects: !showingFiles,
    projectsLabel: translate(rail ? "common.label.tabs" : "desktop.projects.title"),
  };
}

function WorkspaceSidebarView({ active = true, part }: { active?: boolean; part: SidebarPart }) {
  const page = usePage();
  const panel = useSidePanel();
  const view = useProjectsView();
  const cwd = useAppState((state) => state.cwd);
  const flags = sidebarFlags(part, panel, view);
  const tree = useFileTreeState({ active, shown: flags.showingFiles });
  const folderName = cwd === "" ? "workspace" : baseName(cwd);
  // Drawn in the side panel, the heading stands where the toasts would; they keep below it.
  const clearToasts = useToastClearance();

  const style = flags.rail ? { ["--proj-rail-w" as string]: "48px" } : undefined;
  const heading = !(flags.rail && !flags.filesInProjects);

  return (
    <div
      className="sidebar pane files-pane"
      data-part={part}
      data-projects-layout={flags.projectsOn && (flags.rail || flags.showingProjects) ? view.layout : undefined}
      data-projects-style={flags.projectsOn && flags.showingProjects ? view.style : undefined}
      style={style}
    >
      {flags.showingFiles && view.on ? null : <MorphSidebarSections />}
      {heading ? (
        <div ref={clearToasts} className="files-heading">
          {flags.filesInProjects ? (
            <div className="side-view-switch" role="tablist" aria-label={translate("desktop.sidebar.view")}>
              <button
                type="button"
                role="tab"
                data-testid="side-view-projects"
                aria-selected={!flags.showingFiles}
                title={flags.projectsLabel}
                className="files-heading-tab"
                onClick={() => setFilesOpen(page, false)}
              >
                {flags.rail ? (
                  <MessagesSquareIcon size={14} aria-hidden="true" />
                ) : (
                  <LayoutListIcon size={14} aria-hidden="true" />
                )}
                <span>{flags.projectsLabel}</span>
              </button>
              <button
                type="button"
                role="tab"
                data-testid="side-view-files"
                aria-selected={flags.showingFiles}
                title={cwd}
                className="files-heading-tab"
                onClick={() => setFilesOpen(page, true)}
              >
                <FolderTreeIcon size={14} aria-hidden="true" />
                <span>{translate("common.label.files")}</span>
              </button>
            </div>
          ) : flags.showingProjects ? (
            <span className="files-heading-name" title={cwd}>
              {translate("desktop.projects.title")}
            </span>
          ) : (
            <span className="files-heading-name" title={cwd}>
              {folderName}
            </span>
          )}
          <div className="files-actions">
            {flags.showingProjects ? (
              <ProjectsOptionsMenu embedded />
            ) : (
              <>
                <NewEntryMenu tree={tree} />
                <ViewOptionsMenu tree={tree} />
              </>
            )}
          </div>
        </div>
      ) : null}
      {flags.rail ? <ProjectsRail active={active} /> : null}
      {flags.showingProjects ? (
        flags.rail ? (
          <RailTabs active={active} actions={<ProjectsOptionsMenu compact />} />
        ) : (
          <Tree active={active} embedded />
        )
      ) : (
        <FileTreeBody tree={tree} />
      )}
      <TreeDeleteDialog tree={tree} />
      {flags.showingFiles ? <MorphExtensionSlot target="files.after" /> : null}
    </div>
  );
}

export const WorkspaceSidebar = memo(WorkspaceSidebarView);
