// The workbench screen of the App root: the titlebar, the workspace grid in
// the workbench frame (which holds the router's outlet), and the status bar, each part in its own surface
// boundary, with the element of the editor pages handed down and the
// start-up reveal on the root.

import { useStartupReveal } from "../appearance/reveal.js";
import { PlaceLineContext } from "../composer/chrome/place-line-slot.js";
import { StatsRegistryProvider } from "../composer/chrome/stats-visibility.js";
import { StatusBar } from "../status/status-bar.js";
import { TabPlaceMenu } from "../tabs/tab-place-menu.js";
import { SurfaceBoundary } from "../ui/surface-boundary.js";
import { WorkspaceGrid } from "./grid/workspace-grid.js";
import { OverlayHosts } from "./overlay-hosts.js";
import { EditorPortalContext } from "./routes/editor-portal.js";
import { useSurfaceFault } from "./routes/surface-faults.js";
import { Titlebar } from "./titlebar/titlebar.js";
import { WorkbenchFrame } from "./workbench-frame.js";
import { HeaderFieldEnvironment } from "./workbench-header.js";

// One registry of where the stat chips can be seen serves the whole window.
export default function Workbench({ editorHost }: { editorHost: HTMLElement }) {
  return (
    <StatsRegistryProvider>
      <PlaceLineContext.Provider value={TabPlaceMenu}>
        <WorkbenchScreen editorHost={editorHost} />
      </PlaceLineContext.Provider>
    </StatsRegistryProvider>
  );
}

function WorkbenchScreen({ editorHost }: { editorHost: HTMLElement }) {
  const reveal = useStartupReveal();
  return (
    <EditorPortalContext.Provider value={editorHost}>
      <HeaderFieldEnvironment>
        <div ref={reveal} className="app flex h-full flex-col overflow-hidden bg-background text-foreground">
          <SurfaceBoundary surface="titlebar" variant="silent">
            <Titlebar />
          </SurfaceBoundary>
          <WorkbenchFrame>
            <div className="workspace relative flex min-h-0 flex-1 flex-col">
              <WorkspaceGrid />
            </div>
          </WorkbenchFrame>
          <SurfaceBoundary surface="status-bar" variant="silent">
            <FaultableStatusBar />
          </SurfaceBoundary>
          <OverlayHosts />
        </div>
      </HeaderFieldEnvironment>
    </EditorPortalContext.Provider>
  );
}

// A fault planted in the bar's surface takes it down as a broken bar would: the
// silent boundary then leaves the window without it until the page reloads.
function FaultableStatusBar() {
  useSurfaceFault("status-bar");
  return <StatusBar />;
}
