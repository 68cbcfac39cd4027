// The page's one browser panel: floating over the workbench while undocked,
// drawn into its slot of the workspace grid while docked, or into its own
// pop-out window. It stays the same mounted panel as it docks, undocks and
// moves into its window and back, so what it holds lives on.
import { lazy, type ReactNode, Suspense, useEffect } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { BrowserDockTarget, useBrowserDockPlace } from "../embedded/browser-dock.js";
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

/**
 * The panel, with the opening placeholder while its code loads: in its
 * place, over the workbench when floating, or in the docked place.
 */
function LoadingPanel({ overlay, place, children }: { overlay: boolean; place?: HTMLElement; children: ReactNode }) {
  const minimized = useAppState((s) => s.minimizedBrowser !== null);
  const shape = minimized ? null : (
    <SurfaceLoading structure="media" overlay={overlay} label={translate("desktop.app.opening-browser")} />
  );
  const placeholder = place === undefined || shape === null ? shape : createPortal(shape, place);
  return <Suspense fallback={placeholder}>{children}</Suspense>;
}

/** `shown` is false while the grid hides or collapses the docked browser's place. */
export function BrowserHost({ shown }: { shown: boolean }) {
  const page = usePage();
  const open = useAppState((s) => s.browserOpen);
  const docked = useAppState((s) => s.browserDocked);
  const popout = useBrowserPopout(page);
  const place = useBrowserDockPlace();
  // A closed browser takes its window with it.
  useEffect(() => {
    if (!open && popout !== null) closeBrowserPopout(page);
  }, [open, popout, page]);
  if (!open) return null;
  // One mounted panel, drawn floating, into the docked place or into the pop-out window.
  const into =
    popout !== null
      ? (body: ReactNode) => <BrowserPopoutHost popout={popout}>{body}</BrowserPopoutHost>
      : docked
        ? (body: ReactNode) => createPortal(body, place)
        : undefined;
  return (
    <LoadingPanel overlay={!docked && popout === null} place={docked && popout === null ? place : undefined}>
      <BrowserPanel
        docked={docked || popout !== null}
        popout={popout !== null}
        shown={popout !== null || !docked || shown}
        into={into}
      />
    </LoadingPanel>
  );
}

/** The docked slot: the place the panel draws into, or, while it lives in its own window, the way back. */
export function BrowserDockSlot({ shown }: { shown: boolean }) {
  const page = usePage();
  const popout = useBrowserPopout(page);
  if (popout === null) return <BrowserDockTarget />;
  return (
    <section
      aria-label={translate("desktop.titlebar.browser")}
      className="pane browser-panel flex h-full flex-col items-center justify-center gap-2 p-4 text-text-dim"
      hidden={!shown}
    >
      <Button variant="secondary" size="sm" onClick={() => closeBrowserPopout(page)}>
        {translate("desktop.browser-panel.bring-back-here")}
      </Button>
    </section>
  );
}
