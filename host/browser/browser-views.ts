// Where a browser tab's page is shown. This desktop has no native view to
// lay over a window: a tab's view is its page in the built-in browser's own
// Chromium, sized to the rectangle the workbench page reserves for it and,
// while shown, streaming its screencast frames to the window that hosts it
// (the page's view slot draws them and forwards the user's input). Hiding
// a shown view answers its last frame as a picture, for the panel to show
// while the page is away. Placements are numbered per page, so an older
// call that waited on a frame never undoes a newer one.

import type { CDPSession, Page } from "playwright-core";
import type { ChildWindow } from "../../desktop/types.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow, SightTab } from "./browser-sight.js";
import type { ViewHostWindow } from "./browser-window-state.js";
import type { FrameHold } from "./frame-hold.js";
import type { DeviceViewport } from "./screenshots.js";

export interface ViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The view's rectangle in window pixels: the page's own pixels times its zoom, never thinner than one pixel. */
export function scaledBounds(bounds: ViewBounds, scale: number): ViewBounds {
  return {
    x: Math.round(bounds.x * scale),
    y: Math.round(bounds.y * scale),
    width: Math.max(1, Math.round(bounds.width * scale)),
    height: Math.max(1, Math.round(bounds.height * scale)),
  };
}

/** The window a placement asks for: the pop-out when it is asked for and open, else the workbench window. */
export function hostWindowFor(ctx: WindowContext, host: unknown): ViewHostWindow {
  const popout = ctx.browser.browserPopout;
  return host === "popout" && popout !== null && !popout.isDestroyed() ? popout : ctx.win;
}

const num = (value: unknown, fallback = 0): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

export interface ViewRecord {
  bounds: ViewBounds;
  radius: number;
  backgroundColor?: string;
  visible: boolean;
}

/** What the views share with the pictures: the viewport each page is sized to by its view. */
export interface ViewSizes {
  viewSizes: WeakMap<Page, DeviceViewport>;
  /** The viewport the agent set with a resize, which wins over the view's own size. */
  resized(page: Page): DeviceViewport | undefined;
}

/**
 * A page's zoom (1 unless the user zoomed it with the keys): the page lays
 * out in its view's size divided by the zoom and paints each of its pixels
 * zoom times as large, as a browser's zoom does.
 */
export interface PageZoom {
  of(page: Page): number;
  /** Lays the page out again at its zoom; set by the views, which know its size. */
  reapply(tab: SightTab): Promise<void>;
}

/** The page's viewport in a view of the given size at a zoom. */
export function zoomedViewport(width: number, height: number, zoom: number): DeviceViewport {
  if (zoom === 1) return { width, height, deviceScaleFactor: 0, mobile: false };
  return {
    width: Math.max(1, Math.round(width / zoom)),
    height: Math.max(1, Math.round(height / zoom)),
    deviceScaleFactor: zoom,
    mobile: false,
  };
}

interface Screencast {
  stop(): Promise<void>;
}

type ViewSession = (tab: SightTab) => Promise<CDPSession>;

const CAST = { format: "jpeg", quality: 80, everyNthFrame: 1 } as const;

/**
 * The screencasts of the shown views: each streams its page's frames to the
 * workbench window (which draws the pop-out's panel too), starting from a
 * picture of the page as it stands. Frames a capture beyond the view paints
 * are dropped, while it holds the page and until the fresh picture that
 * follows it: the platform sends the capture's own frame just after the
 * capture answers, and the fresh picture, asked for after, comes behind it.
 */
function viewCasts(deps: BrowserSightDeps, session: ViewSession, frames: FrameHold) {
  const casts = new WeakMap<Page, Screencast>();
  // Casts being started: a placement that shows the view while another's start is still in flight waits
  // for it instead of starting a second cast, whose frames would reach the page twice.
  const starting = new WeakMap<Page, Promise<void>>();
  // How each cast sends a picture of its view as it stands now.
  const refreshers = new WeakMap<Page, () => void>();
  // Pages whose capture ended but whose fresh picture has not come yet: their frames are still the capture's.
  const settling = new WeakSet<Page>();
  frames.onRelease((page) => {
    const refresh = refreshers.get(page);
    if (refresh === undefined) return;
    settling.add(page);
    refresh();
  });
  const drawable = (page: Page) => !frames.held(page) && !settling.has(page);

  async function start(ctx: WindowContext, tabId: string, tab: SightTab): Promise<void> {
    const s = await session(tab);
    // The frames go to the workbench page wherever the view is placed: it
    // draws the panel of its pop-out window too.
    const win = ctx.win;
    const onFrame = (frame: { data: string; sessionId: number; metadata: unknown }) => {
      if (!win.isDestroyed() && drawable(tab.page))
        win.contents.send("browser:event", { tabId, kind: "frame", data: frame.data, metadata: frame.metadata });
      s.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => undefined);
    };
    // A page that is not drawing sends no frame until it changes: the view starts from (and after a
    // capture comes back to) a picture of it as it stands.
    const refresh = () => {
      s.send("Page.captureScreenshot", { format: "jpeg", quality: 80 }).then(
        (picture) => {
          if (frames.held(tab.page)) return;
          settling.delete(tab.page);
          if (!win.isDestroyed() && casts.has(tab.page))
            win.contents.send("browser:event", { tabId, kind: "frame", data: picture.data, metadata: null });
        },
        (error: unknown) => {
          settling.delete(tab.page);
          if (!tab.page.isClosed())
            deps.log.mainLog.warn(`[browser] a picture of tab ${tabId} failed: ${String(error)}`);
        },
      );
    };
    // A page loaded into another renderer (a server's page after the browser's error page) can leave a
    // running cast without frames: the view would stay at its old picture until shown anew. Each load
    // the view shows starts its cast again, from a picture of the loaded page.
    const onLoad = () => {
      s.send("Page.startScreencast", CAST).then(refresh, (error: unknown) => {
        if (!tab.page.isClosed())
          deps.log.mainLog.warn(`[browser] restarting the cast of tab ${tabId} failed: ${String(error)}`);
      });
    };
    s.on("Page.screencastFrame", onFrame);
    tab.page.on("load", onLoad);
    casts.set(tab.page, {
      stop: async () => {
        s.off("Page.screencastFrame", onFrame);
        tab.page.off("load", onLoad);
        refreshers.delete(tab.page);
        settling.delete(tab.page);
        await s.send("Page.stopScreencast").catch(() => undefined);
      },
    });
    refreshers.set(tab.page, refresh);
    await s.send("Page.startScreencast", CAST);
    refresh();
  }

  return {
    shows: (page: Page) => casts.has(page),
    casting: (page: Page) => casts.has(page) || starting.has(page),
    /** Shows the view: a cast starts, or the one starting is waited for. */
    async show(ctx: WindowContext, tabId: string, tab: SightTab): Promise<void> {
      const pending = starting.get(tab.page);
      if (pending !== undefined) return pending;
      if (casts.has(tab.page)) return;
      const started = start(ctx, tabId, tab).finally(() => starting.delete(tab.page));
      starting.set(tab.page, started);
      await started;
    },
    async stop(page: Page): Promise<void> {
      // A start in flight has its cast stopped once it stands: stopped before, it would be left running.
      await starting.get(page)?.catch(() => undefined);
      const cast = casts.get(page);
      casts.delete(page);
      await cast?.stop();
    },
  };
}

async function lastFrame(deps: BrowserSightDeps, tab: SightTab): Promise<string | undefined> {
  try {
    const shot = await tab.uses.with((s) => s.send("Page.captureScreenshot", { format: "png" }));
    return `data:image/png;base64,${shot.data}`;
  } catch (error) {
    if (!tab.page.isClosed())
      deps.faults.report(
        "desktop/browser",
        "capturing the browser's last frame failed — the panel shows blank while it is hidden",
        error,
      );
    return undefined;
  }
}

export function viewHandlers(
  deps: BrowserSightDeps,
  sizes: ViewSizes,
  inWindow: InWindow,
  zoom: PageZoom,
  frames: FrameHold,
) {
  const generations = new WeakMap<Page, number>();
  // The size of each page's view, before its zoom.
  const viewBounds = new WeakMap<Page, { width: number; height: number }>();
  // The connection each page's view holds: the size and the frames last only while it is open.
  const sessions = new WeakMap<Page, Promise<CDPSession>>();

  /** The page's connection, which the view holds from its first placement on. */
  function session(tab: SightTab) {
    let held = sessions.get(tab.page);
    if (held === undefined) {
      held = tab.uses.acquire("viewport");
      sessions.set(tab.page, held);
    }
    return held;
  }
  const casts = viewCasts(deps, session, frames);

  /** The view's record as the placement asks for it, in window pixels. */
  function viewRecord(ctx: WindowContext, tabId: string, args: Args, win: ViewHostWindow): ViewRecord {
    const scale = win.contents.getZoomFactor();
    return {
      bounds: scaledBounds({ x: num(args.x), y: num(args.y), width: num(args.width), height: num(args.height) }, scale),
      radius: Math.max(0, num(args.radius) * scale),
      ...(typeof args.backgroundColor === "string" ? { backgroundColor: args.backgroundColor } : {}),
      visible: args.visible === true && ctx.browser.activeBrowserTab === tabId,
    };
  }

  async function setBounds(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    const tab = deps.tabOf(ctx, tabId);
    if (!tab) return { ok: false, error: "browser view not ready" };
    const page = tab.page;
    const win = hostWindowFor(ctx, args.host);
    ctx.browser.browserViewHosts.set(tabId, win);
    const generation = (generations.get(page) ?? 0) + 1;
    generations.set(page, generation);
    const snapshot = args.visible !== true && casts.shows(page) ? await lastFrame(deps, tab) : undefined;
    const withSnapshot = snapshot !== undefined ? { snapshot } : {};
    const superseded = () => generations.get(page) !== generation || page.isClosed();
    if (superseded()) return { ok: true, ...withSnapshot, superseded: true };

    const record = viewRecord(ctx, tabId, args, win);
    ctx.browser.browserViews.set(tabId, record);
    // The page lays out at the view's size, unless the agent set a device size of its own. A hidden
    // view keeps the size it was last laid out at: a panel put away or covered for a moment does not
    // resize its pages to the placeholder rectangle it hands over while hidden.
    if (record.visible || !viewBounds.has(page)) {
      viewBounds.set(page, { width: record.bounds.width, height: record.bounds.height });
      await layOut(tab);
      // A newer placement came while this one laid the page out: it decides whether the view shows.
      if (superseded()) return { ok: true, ...withSnapshot, superseded: true };
    }
    if (record.visible) await casts.show(ctx, tabId, tab);
    else if (casts.casting(page)) await casts.stop(page);
    const popout = ctx.browser.browserPopout;
    if (popout !== null && win === popout) watchPopout(ctx, popout);
    // Whether the view shows now: a view asked to show before its tab was the active one does not.
    return { ok: true, shown: record.visible, ...withSnapshot };
  }

  // The pop-outs whose end is watched: each once.
  const watched = new WeakSet<ChildWindow>();
  /** When the pop-out closes, the views placed in it are hidden and go back to the workbench window. */
  function watchPopout(ctx: WindowContext, popout: ChildWindow): void {
    if (watched.has(popout)) return;
    watched.add(popout);
    popout.once("closed", () => {
      if (ctx.win.isDestroyed()) return;
      for (const [tabId, host] of ctx.browser.browserViewHosts) {
        if (host !== popout) continue;
        ctx.browser.browserViewHosts.set(tabId, ctx.win);
        const record = ctx.browser.browserViews.get(tabId) as ViewRecord | undefined;
        if (record !== undefined) ctx.browser.browserViews.set(tabId, { ...record, visible: false });
        const tab = deps.tabOf(ctx, tabId);
        if (tab)
          casts
            .stop(tab.page)
            .catch((error: unknown) =>
              deps.log.mainLog.warn(`[browser] hiding the view of tab ${tabId} failed: ${String(error)}`),
            );
      }
    });
  }

  /** Sizes the page to its view at its zoom, unless the agent set a device size of its own. */
  async function layOut(tab: SightTab): Promise<void> {
    const shown = viewBounds.get(tab.page);
    if (shown === undefined) return;
    const size = zoomedViewport(shown.width, shown.height, zoom.of(tab.page));
    sizes.viewSizes.set(tab.page, size);
    if (sizes.resized(tab.page) !== undefined) return;
    const s = await session(tab);
    await s.send("Emulation.setDeviceMetricsOverride", { ...size, screenWidth: size.width, screenHeight: size.height });
  }
  zoom.reapply = layOut;

  async function focusView(ctx: WindowContext, args: Args): Promise<Answer> {
    const tab = deps.tabOf(ctx, deps.idOf(ctx, args));
    if (!tab) return { ok: false };
    await tab.page.bringToFront();
    await tab.uses.with((s) => s.send("Runtime.evaluate", { expression: "window.focus()" }));
    return { ok: true };
  }

  // Without a window these answer as without a view.
  const orWithout =
    (handler: ReturnType<InWindow>, without: Answer) =>
    async (...call: Parameters<ReturnType<InWindow>>): Promise<Answer> => {
      const answer = await handler(...call);
      return answer.error === "no window for this renderer" ? without : answer;
    };

  return {
    "browser:setBounds": orWithout(inWindow(setBounds), { ok: false, error: "browser view not ready" }),
    "browser:focusView": orWithout(inWindow(focusView), { ok: false }),
    // Pages are never embedded as guests of the workbench page here: every tab is a view.
    "browser:registerGuest": inWindow(() => ({ ok: false, error: "guest not found" })),
  };
}
