// The workbench screen of the App root: the titlebar, the workspace with the
// surface of its centre and the router's outlet, and the status bar, each
// part in its own surface boundary, with the element of the editor pages
// handed down and the start-up reveal on the root.
import { Outlet } from "@tanstack/react-router";
import { Suspense } from "react";
import { translate } from "../../i18n/translate.js";
import { StatsRegistryProvider } from "../composer/chrome/stats-visibility.js";
import { FilePreview } from "../documents/file-preview.js";
import { StatusBar } from "../status/status-bar.js";
import { useAppState } from "../store/app-state.js";
import { baseName } from "../text/display-text.js";
import { ToolDetailHost } from "../tool-trace/tool-detail-dialog.js";
import { SurfaceBoundary } from "../ui/surface-boundary.js";
import { EditorPortalContext } from "./editor-portal.js";
import { ImageLightbox } from "./image-lightbox.js";
import { useStartupReveal } from "./startup-reveal.js";
import { useSurfaceFault } from "./surface-faults.js";
import { centreSurface } from "./surfaces.js";
import { Titlebar } from "./titlebar.js";

/** What the centre shows until a surface is registered for it. */
function CentreStandIn() {
  const cwd = useAppState((state) => state.cwd);
  return (
    <section
      aria-label={cwd}
      data-testid="chat-pane"
      className="flex flex-1 items-center justify-center p-4 text-text-dim"
    >
      {translate("desktop.workbench.centre-empty", { folder: baseName(cwd) })}
    </section>
  );
}

function CentreLoading() {
  return <div className="flex-1 bg-bg-1" data-slot="surface-loading" role="status" aria-busy="true" />;
}

/** The centre of the workspace: the surface registered for it, drawing the active tab. */
function CentreSlot() {
  useSurfaceFault("chat-pane");
  const tabId = useAppState((state) => state.activeTabId);
  const Centre = centreSurface();
  if (!Centre) return <CentreStandIn />;
  return (
    <div data-testid="chat-pane" className="flex min-h-0 flex-1">
      <Centre tabId={tabId} />
    </div>
  );
}

/** Until the side panel is built, the file preview opens beside the centre whenever a file is previewed. */
function PreviewPanel() {
  const open = useAppState((state) => state.previewPath !== null);
  if (!open) return null;
  return (
    <aside className="flex w-[min(46%,640px)] min-w-0 flex-col border-border border-l">
      <FilePreview />
    </aside>
  );
}

// One registry of where the stat chips can be seen serves the whole window.
export default function Workbench({ editorHost }: { editorHost: HTMLElement }) {
  return (
    <StatsRegistryProvider>
      <WorkbenchScreen editorHost={editorHost} />
    </StatsRegistryProvider>
  );
}

function WorkbenchScreen({ editorHost }: { editorHost: HTMLElement }) {
  const reveal = useStartupReveal();
  return (
    <EditorPortalContext.Provider value={editorHost}>
      <div ref={reveal} className="app flex h-full flex-col overflow-hidden bg-background text-foreground">
        <SurfaceBoundary surface="titlebar" variant="silent">
          <Titlebar />
        </SurfaceBoundary>
        <main className="workspace relative flex min-h-0 flex-1 flex-col">
          <div className="flex min-h-0 flex-1">
            <SurfaceBoundary surface="chat-pane" variant="panel">
              {/* A centre surface still loading holds its own place, not the whole window. */}
              <Suspense fallback={<CentreLoading />}>
                <CentreSlot />
              </Suspense>
            </SurfaceBoundary>
            <PreviewPanel />
          </div>
          <Outlet />
        </main>
        <SurfaceBoundary surface="status-bar" variant="silent">
          <StatusBar />
        </SurfaceBoundary>
        <ImageLightbox />
        {/* One tool detail dialog for the window, whichever pane opened it. */}
        <SurfaceBoundary surface="tool-detail-host" variant="silent">
          <ToolDetailHost />
        </SurfaceBoundary>
      </div>
    </EditorPortalContext.Provider>
  );
}
