// The page's one browser panel outside the side panel: floating over the
// workbench while undocked, or drawn into its own pop-out window. Docked,
// the panel draws in its slot of the workspace grid instead.
import { lazy, type ReactNode, Suspense, useEffect } from "react";
import { translate } from "../../i18n/translate.js";
import { closeBrowserPopout, useBrowserPopout } from "../embedded/browser-popout.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { BrowserPopoutHost } from "./grid/browser-popout-host.js";

// The panel's code loads with the first time the browser opens.
const BrowserPanel = lazy(() =>
  import("../embedded/browser-panel.js").then((module) => ({ default: module.BrowserPanel })),
);

/** The panel, with the opening placeholder while its code loads: in its place, or over the workbench when floating. */
function LoadingPanel({ overlay, children }: { overlay: boolean; children: ReactNode }) {
  const minimized = useAppState((s) => s.minimizedBrowser !== null);
  const placeholder = minimized ? null : (
    <SurfaceLoading structure="media" overlay={overlay} label={translate("desktop.app.opening-browser")} />
  );
  return <Suspense fallback={placeholder}>{children}</Suspense>;
}

export function BrowserHost() {
  const page = usePage();
  const open = useAppState((s) => s.browserOpen);
  const docked = useAppState((s) => s.browserDocked);
  const popout = useBrowserPopout(page);
  // A closed browser takes its window with it.
  useEffect(() => {
    if (!open && popout !== null) closeBrowserPopout(page);
  }, [open, popout, page]);
  if (!open) return null;
  if (popout !== null)
    return (
      <BrowserPopoutHost popout={popout}>
        <LoadingPanel overlay={false}>
          <BrowserPanel docked popout />
        </LoadingPanel>
      </BrowserPopoutHost>
    );
  return docked ? null : (
    <LoadingPanel overlay>
      <BrowserPanel />
    </LoadingPanel>
  );
}

/** The docked slot: the panel, or, while it lives in its own window, the way back. */
export function BrowserDockSlot({ shown }: { shown: boolean }) {
  const page = usePage();
  const popout = useBrowserPopout(page);
  if (popout === null)
    return (
      <LoadingPanel overlay={false}>
        <BrowserPanel docked shown={shown} />
      </LoadingPanel>
    );
  return (
    <section
      aria-label={translate("desktop.titlebar.browser")}
      className="pane browser-panel flex h-full flex-col items-center justify-center gap-2 p-4 text-body text-text-dim"
      hidden={!shown}
    >
      <Button variant="secondary" size="sm" onClick={() => closeBrowserPopout(page)}>
        {translate("desktop.browser-panel.bring-back-here")}
      </Button>
    </section>
  );
}
