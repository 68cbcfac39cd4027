// The open-project and windows menus shared by the projects tree, the rail
// and the workspace chip, the list of other windows at the foot of the
// project tree, and the small marks of each window's activity.

import { AppWindowIcon, FolderIcon, FolderPlusIcon, PlusIcon } from "lucide-react";
import { type CSSProperties, useMemo } from "react";
import { translate } from "../../../i18n/translate.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { useAppState } from "../../store/app-state.js";
import type { WorkspaceListEntry } from "../../store/app-state-record.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { ContextMenu, ContextMenuContent, ContextMenuTrigger } from "../../ui/context-menu.js";
import { MenuHeading, MenuKindProvider, MenuRow, MenuRule, MenuSubmenu } from "./menu-kind.js";
import { addProjectFolder, pickProjectFolder } from "./place-ops.js";
import { offerProjectRestore } from "./restore-project.js";
import {
  bringInWindow,
  openFolderInNewWindow,
  openNewWindow,
  openWorkspaceWindow,
  type RecentProject,
  recentProjectsElsewhere,
  switchToWorkspaceWindow,
  windowName,
  workspaceHue,
} from "./window-ops.js";
import "./project-places.css";

/**
 * Only a failure of the picker is handled here. An error from the restore offer reaches the
 * caller, which has to catch it, as OpenProjectMenu does.
 */
export async function addProjectFromPicker(page: Page): Promise<void> {
  let path: string | null;
  try {
    path = await pickProjectFolder(page);
  } catch (error) {
    reportFailure("projects.add-folder", error);
    return;
  }
  // A null path means there is no folder to add, so the function ends without a notice.
  if (path !== null) await offerProjectRestore(page, path, "added");
}

async function addRecentProject(page: Page, path: string): Promise<void> {
  // The offer depends on the folder having been added; a falsy answer ends here without asking
  // about sessions.
  if (await addProjectFolder(page, path)) await offerProjectRestore(page, path, "added");
}

/**
 * Serialises the window list so that it can be compared by content: two separate but equal lists
 * give the same string.
 */
const workspacesKey = (state: { workspaces: unknown }) => JSON.stringify(state.workspaces);

/** The window list: `multi`, this window's id and every open window. */
export function useWindowList(): { multi: boolean; self: number | null; list: WorkspaceListEntry[] } {
  const text = useAppState(workspacesKey);
  // Parsing only when the text changes keeps the same object, and so the same `list`, between
  // renders. useRecentProjectsElsewhere relies on that identity. The result of JSON.parse is not
  // checked against the declared type, and fields that are undefined in the state are absent from
  // it.
  return useMemo(() => JSON.parse(text), [text]);
}

export function useOtherWindows(): WorkspaceListEntry[] {
  // While this window's id is still null no numeric id matches it, so every window in the list
  // counts as another one.
  const { self, list } = useWindowList();
  return list.filter((window) => window.wcId !== self);
}

/** Recent folders that no open window shows; read again whenever the window list changes. */
export function useRecentProjectsElsewhere(): RecentProject[] {
  const { list } = useWindowList();
  // Depends on `list` keeping its identity while its content is unchanged; a new array on each
  // render would repeat the lookup each time.
  return useMemo(() => recentProjectsElsewhere(list), [list]);
}

/**
 * `min-w-0` lets the column shrink below its text width inside a flex row; without it the two
 * lines would not truncate.
 */
function TwoLines({ title, hint }: { title: string; hint: string }) {
  return (
    <span className="flex min-w-0 flex-col">
      <span className="truncate">{title}</span>
      <span className="truncate text-meta text-muted-foreground">{hint}</span>
    </span>
  );
}

/**
 * Both ways of adding a project, the picker and a recent folder, end in offerProjectRestore, so
 * either may bring up the restore dialog. The rule and heading of the recent list are drawn only
 * if it has entries. A row shows the project's name and carries the full path as its title, which
 * tells folders of the same name apart.
 */
export function OpenProjectMenu() {
  const page = usePage();
  const recent = useRecentProjectsElsewhere();
  return (
    <>
      <MenuHeading>{translate("desktop.projects.open-title")}</MenuHeading>
      <MenuRow
        testId="add-project-folder"
        onSelect={() => void addProjectFromPicker(page).catch((error) => reportFailure("projects.add-folder", error))}
      >
        <FolderPlusIcon aria-hidden="true" />
        <TwoLines
          title={translate("desktop.projects.add-folder")}
          hint={translate("desktop.projects.add-folder-hint")}
        />
      </MenuRow>
      {recent.length > 0 ? (
        <>
          <MenuRule />
          <MenuHeading>{translate("desktop.boot.recent")}</MenuHeading>
          {recent.map((project) => (
            <MenuRow
              key={project.path}
              title={project.path}
              onSelect={() =>
                void addRecentProject(page, project.path).catch((error) => reportFailure("projects.add-folder", error))
              }
            >
              <FolderIcon aria-hidden="true" />
              <span className="truncate">{project.name}</span>
            </MenuRow>
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * Recent folders open in a window of their own here, whereas in OpenProjectMenu they are added to
 * this one. Each submenu is left out when it would be empty. Choosing an entry under "bring in"
 * acts on a window that is already open.
 */
export function WindowsMenu() {
  const page = usePage();
  const { multi } = useWindowList();
  const others = useOtherWindows();
  const recent = useRecentProjectsElsewhere();
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, whatever `multi` is.
  if (!multi) return null;
  return (
    <>
      <MenuHeading>{translate("desktop.projects.windows-title")}</MenuHeading>
      <MenuRow testId="open-folder-window" onSelect={() => void openFolderInNewWindow(page)}>
        <AppWindowIcon aria-hidden="true" />
        <TwoLines
          title={translate("desktop.projects.open-window")}
          hint={translate("desktop.projects.open-window-hint")}
        />
      </MenuRow>
      {recent.length > 0 ? (
        <MenuSubmenu label={translate("desktop.projects.recent-workspaces")} testId="recent-workspaces">
          {recent.map((project) => (
            <MenuRow
              key={project.path}
              title={project.path}
              onSelect={() =>
                void openWorkspaceWindow(page, project.path).catch((error) => reportFailure("projects.open", error))
              }
            >
              {project.name}
            </MenuRow>
          ))}
        </MenuSubmenu>
      ) : null}
      {others.length > 0 ? (
        <MenuSubmenu label={translate("desktop.projects.bring-in-title")} testId="bring-in">
          {others.map((window) => (
            <MenuRow
              key={window.wcId}
              title={window.path ?? undefined}
              testId="bring-in-window"
              onSelect={() => void bringInWindow(page, window).catch((error) => reportFailure("projects.open", error))}
            >
              {windowName(window.path)}
            </MenuRow>
          ))}
        </MenuSubmenu>
      ) : null}
      <MenuRow testId="new-window" onSelect={() => void openNewWindow()}>
        <PlusIcon aria-hidden="true" />
        {translate("desktop.workspace-chip.new-window")}
      </MenuRow>
    </>
  );
}

export function AddProjectMenu() {
  const { multi } = useWindowList();
  return (
    <>
      <OpenProjectMenu />
      {multi ? (
        <>
          <MenuRule />
          <WindowsMenu />
        </>
      ) : null}
    </>
  );
}

/**
 * Running work takes precedence over unread: with running 2 and unread 5 the dot has its running
 * class and no unread mark, and with running 0 and unread 5 the mark appears. The dot is hidden
 * from assistive technology. The cast is needed because CSSProperties does not know the custom
 * property `--ws-hue`, which passes the hue on to the stylesheet.
 */
export function WorkspaceDot({ path, running, unread }: { path: string | null; running: number; unread: number }) {
  return (
    <span
      className="ws-dot-wrap"
      aria-hidden="true"
      style={{ "--ws-hue": String(workspaceHue(path)) } as CSSProperties}
    >
      <span className={running > 0 ? "ws-dot ws-dot-running" : "ws-dot"} />
      {unread > 0 && running === 0 ? <span className="ws-dot-unread" /> : null}
    </span>
  );
}

/**
 * Keeps the same precedence as WorkspaceDot, so the two marks in a row agree. Running 2 with
 * unread 5 shows the bars and 2; running 0 with unread 5 shows 5; two zeros show nothing.
 */
export function WorkspaceActivity({ running, unread }: { running: number; unread: number }) {
  if (running > 0) {
    return (
      <span className="ws-activity" title={translate("common.engines.work-turns", { count: running })}>
        <span className="ws-activity-bars" aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
        {running}
      </span>
    );
  }
  // Reached only when nothing is running, so an unread count stays out of sight until the window's
  // work has ended.
  if (unread > 0) {
    return (
      <span className="ws-activity is-unread" title={translate("desktop.workspace-chip.unread-unread", { unread })}>
        {unread}
      </span>
    );
  }
  return null;
}

/**
 * Joins the dot, the name and the activity count of one window. A click on the row switches to
 * that window, while its context menu also offers to bring the window in here. Running and unread
 * counts may be missing from an entry and are read as 0 for both marks.
 */
export function OtherWindowRow({ window }: { window: WorkspaceListEntry }) {
  const page = usePage();
  // Shared by the row's click and the first context menu entry. The event handlers do not wait for
  // the promise, so a rejection has to be caught and reported here.
  const switchTo = () =>
    void switchToWorkspaceWindow(page, window).catch((error) => reportFailure("projects.open", error));
  return (
    <ContextMenu>
      <ContextMenuTrigger asChild>
        <Button
          variant="quiet"
          size="sm"
          className="proj-window-row w-full justify-start"
          title={window.path ?? undefined}
          data-wc={window.wcId}
          onClick={switchTo}
        >
          <WorkspaceDot path={window.path} running={window.running ?? 0} unread={window.unread ?? 0} />
          <span className="min-w-0 flex-1 truncate text-start">{windowName(window.path)}</span>
          <WorkspaceActivity running={window.running ?? 0} unread={window.unread ?? 0} />
        </Button>
      </ContextMenuTrigger>
      <ContextMenuContent>
        <MenuKindProvider kind="context">
          <MenuRow onSelect={switchTo}>{translate("desktop.projects.switch-to-window")}</MenuRow>
          <MenuRow
            onSelect={() => void bringInWindow(page, window).catch((error) => reportFailure("projects.open", error))}
          >
            {translate("desktop.projects.bring-in")}
          </MenuRow>
        </MenuKindProvider>
      </ContextMenuContent>
    </ContextMenu>
  );
}

export function OtherWindowsList() {
  const { multi } = useWindowList();
  const others = useOtherWindows();
  // Without this the heading would stand above an empty list. Rows are keyed by window id because
  // a path can be null and so could not tell two windows apart.
  if (!multi || others.length === 0) return null;
  return (
    <div className="proj-windows">
      <div className="proj-windows-head">{translate("desktop.projects.other-windows")}</div>
      {others.map((window) => (
        <OtherWindowRow key={window.wcId} window={window} />
      ))}
    </div>
  );
}

export {
  bringInWindow,
  openFolderInNewWindow,
  openNewWindow,
  openWorkspaceWindow,
  switchToWorkspaceWindow,
  windowName,
  workspaceHue,
} from "./window-ops.js";
