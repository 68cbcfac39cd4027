// One editor's pages, one per tab that opened it, drawn into the App's
// editor element. The page of the location's tab shows while the editor is
// open; the others stay mounted but hidden, so each tab finds its editor as
// it left it. Every editor but the settings and the popup drawers shows in
// the side panel; those open over the window and close on Escape.
import { useRouter, useRouterState } from "@tanstack/react-router";
import { Activity, cloneElement, type ReactElement, useContext, useState } from "react";
import { createPortal } from "react-dom";
import { describeLocation, editorIcon } from "../settings/workbench-sections.js";
import { useAppState } from "../store/app-state.js";
import { TabScopeContext } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { PageShellIcon } from "../ui/page-shell.js";
import { WorkspaceSurfaceContext } from "../ui/workspace-surface.js";
import { SidePanelTool } from "./grid/side-panel-tool.js";
import { EditorPortalContext } from "./routes/editor-portal.js";
import { type KeptList, keptFor } from "./routes/kept-pages.js";
import { locationSummary } from "./routes/route-location.js";
import type { EditorId } from "./routes/route-search.js";
import { workLocationFor } from "./routes/work-location.js";

/** The editors whose drawers open over the window as popups, not as side-panel pages. */
const POPUP_EDITORS: ReadonlySet<EditorId> = new Set<EditorId>(["settings", "metrics", "stem", "diagnose"]);

export function WorkbenchEditorHost({
  editor,
  children,
}: {
  editor: EditorId;
  children: ReactElement<{ open?: boolean }>;
}) {
  const page = usePage();
  const router = useRouter();
  const location = useRouterState({ select: locationSummary, structuralSharing: true });
  const tabOrder = useAppState((state) => state.tabOrder);
  const portal = useContext(EditorPortalContext);
  const open = location.editor === editor;
  const [owners, setOwners] = useState<KeptList<string>>({ folder: location.cwd, entries: [] });

  const wanted = open && tabOrder.includes(location.tabId) ? location.tabId : null;
  const next = keptFor(owners, location.cwd, wanted, (a, b) => a === b);
  if (next !== owners) setOwners(next);

  if (!portal) throw new Error("WorkbenchEditorHost requires App editor portal context");
  const cwd = next.folder;
  const icon = editorIcon(editor);
  return createPortal(
    next.entries
      .filter((owner) => tabOrder.includes(owner))
      .map((owner) => {
        const shown = open && owner === location.tabId;
        const content = cloneElement(children, { open: shown });
        return (
          <Activity key={JSON.stringify([cwd, owner])} mode={shown ? "visible" : "hidden"}>
            <TabScopeContext.Provider value={owner}>
              <div className="workbench-editor-page" data-editor={editor} data-session-id={owner}>
                {POPUP_EDITORS.has(editor) ? (
                  <WorkspaceSurfaceContext.Provider value={false}>{content}</WorkspaceSurfaceContext.Provider>
                ) : (
                  <SidePanelTool
                    open={shown}
                    onClose={() => workLocationFor(page, router, location.cwd)}
                    title={describeLocation(location).label}
                    icon={icon}
                    className="side-panel-editor settings-style"
                  >
                    <WorkspaceSurfaceContext.Provider value={true}>
                      <PageShellIcon icon={icon}>{content}</PageShellIcon>
                    </WorkspaceSurfaceContext.Provider>
                  </SidePanelTool>
                )}
              </div>
            </TabScopeContext.Provider>
          </Activity>
        );
      }),
    portal,
  );
}
