// The browser's pop-out window, as the host holds it. The workbench page
// opens it empty under its frame name and draws the browser panel into it
// itself; the host adopts it as that window's pop-out: it takes the
// workbench's zoom (its zoom keys zoom the workbench and it alike), its
// page goes nowhere, any window it asks for is
// refused (a web address goes to the system's browser), and when it closes
// the views placed in it go back to the workbench window (the views' own
// module does that). The browser's teardown closes it.

import { BROWSER_POPOUT_FRAME_NAME } from "../../common/browser-popout.js";
import type { ChildWindow, ChildWindowOptions, WindowOpenDetails } from "../../desktop/types.js";
import type { HostContext } from "../host-context.js";
import { openExternalSafe } from "../open-external.js";
import type { WindowContext } from "../window-context.js";
import { zoomKeyAction } from "../window-guards.js";
import { zoomByKey } from "../window-zoom.js";

/**
 * What the pop-out window is made with beyond the size the page opens it at
 * (1100 × 780, its `window.open` features): at least 480 × 320, and the
 * workbench's dark background before its panel paints. Chromium, which makes
 * the window, has no way to give it a window icon of its own or a menu bar
 * to hide (it has none), and the page names it with its document's title.
 */
export const POPOUT_WINDOW_OPTIONS: ChildWindowOptions = { minWidth: 480, minHeight: 320, backgroundColor: "#0a0a0b" };

export interface PopoutDeps {
  /** Where a refused window's address goes: the system's browser, for a web or mail address. */
  openExternal(url: string): void;
  /** The workbench's zoom keys, pressed in the pop-out: they zoom the workbench and its pop-out alike. */
  zoomKey(action: "in" | "out" | "reset"): void;
}

export function adoptBrowserPopout(ctx: WindowContext, popout: ChildWindow, deps: PopoutDeps): void {
  ctx.browser.browserPopout = popout;
  popout.contents.setZoomFactor(ctx.win.contents.getZoomFactor());
  popout.contents.on("will-navigate", (event) => event.preventDefault());
  popout.contents.on("before-input-event", (input) => {
    const action = zoomKeyAction(input, process.platform);
    if (action !== null && action !== "fullscreen") deps.zoomKey(action);
  });
  popout.contents.setWindowOpenHandler(({ url }) => {
    deps.openExternal(url);
    return { action: "deny" };
  });
  popout.once("closed", () => {
    if (ctx.browser.browserPopout === popout) ctx.browser.browserPopout = null;
  });
  ctx.log.mainLog.info(`[browser] window ${ctx.id} adopted its browser pop-out`);
}

/** A window the workbench page opened: its browser pop-out is adopted; the window-open rule lets no other through. */
export function childWindowOpened(
  ctx: WindowContext,
  child: ChildWindow,
  details: WindowOpenDetails,
  deps: PopoutDeps,
) {
  if (details.frameName !== BROWSER_POPOUT_FRAME_NAME) {
    ctx.log.mainLog.warn(`[browser] a window the page opened is not the browser pop-out; closed`);
    child.close();
    return;
  }
  // A second pop-out replaces none: the page opens one and focuses it after.
  const previous = ctx.browser.browserPopout;
  if (previous !== null && previous !== child && !previous.isDestroyed()) previous.close();
  adoptBrowserPopout(ctx, child, deps);
}

/** Each window adopts the pop-out its page opens. */
export const browserPopoutWindowSetup =
  (host: HostContext) =>
  (ctx: WindowContext): void => {
    const deps: PopoutDeps = {
      openExternal: (url) => openExternalSafe(host.faults, url, host.state.appFlags().qaBackground),
      zoomKey: (action) => zoomByKey(host.zoom, host.windows, action),
    };
    ctx.scope.add(
      ctx.win.contents.on("did-create-window", (child, details) => childWindowOpened(ctx, child, details, deps)),
    );
  };
