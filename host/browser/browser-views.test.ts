/*
 * Checks where a tab's view is placed, when its screencast starts and stops, and which frames
 * reach the workbench page, with no real Chromium. Most cases build one fake tab whose session
 * records each method sent to it, then drive it through browser:setBounds and read back the
 * records, the sent methods and the drawn frames. Screenshots stay pending until a case releases
 * them, which is how a newer call, a page load or a capture is put in the middle of an older step.
 * A case must therefore release a capture before it awaits a call that hides a streaming view, or
 * that await never ends.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChildWindow } from "../../desktop/types.js";
import type { WindowContext } from "../window-context.js";
import type { BrowserSightDeps, InWindow, SightTab } from "./browser-sight.js";
import { type PageZoom, scaledBounds, viewHandlers } from "./browser-views.js";
import { newBrowserWindowState } from "./browser-window-state.js";
import { DebuggerUses } from "./debugger-uses.js";
import { frameHold } from "./frame-hold.js";

describe("a view's rectangle in the window", () => {
  it.each<[string, number, { x: number; y: number; width: number; height: number }]>([
    [
      "at zoom 1.25, half pixels round up and a thin view keeps one pixel",
      1.25,
      { x: 13, y: 13, width: 125, height: 1 },
    ],
    ["at zoom 1 it is the page's own", 1, { x: 10, y: 10, width: 100, height: 1 }],
  ])("%s", (_name, scale, expected) => {
    // At 1.25 the corner 10 becomes 12.5 and rounds up to 13, and the width 100 becomes 125. The
    // height 0.2 becomes 0.25, which rounds to 0 and is lifted to 1, so even a sliver of a view
    // has a size that can be laid out.
    expect(scaledBounds({ x: 10, y: 10, width: 100, height: 0.2 }, scale)).toEqual(expected);
  });
});

/** One tab whose last-frame capture waits until the test lets it go. */
function viewsOfOneTab() {
  const sent: string[] = [];
  const metrics: unknown[] = [];
  // Holds the resolver of the newest screenshot only. When a second capture starts, the earlier
  // one can no longer be released and stays pending for the rest of the case.
  let releaseCapture: (() => void) | null = null;
  let onFrame: ((frame: { data: string; sessionId: number; metadata: unknown }) => void) | null = null;
  const session = {
    on: (_event: string, handler: typeof onFrame) => {
      onFrame = handler;
    },
    off: () => undefined,
    send: async (method: string, params: unknown) => {
      // Recorded before anything is awaited, so a method counts as sent as soon as the code under
      // test calls send, even while its answer is held back.
      sent.push(method);
      if (method === "Emulation.setDeviceMetricsOverride") metrics.push(params);
      if (method === "Page.captureScreenshot") {
        await new Promise<void>((resolve) => {
          releaseCapture = resolve;
        });
        return { data: "AAAA" };
      }
      return {};
    },
  };
  // The page's load listeners. Since off really removes them, a load after the cast has stopped
  // reaches nobody.
  const loads = new Set<() => void>();
  const tab = {
    page: {
      isClosed: () => false,
      bringToFront: async () => undefined,
      on: (_event: string, handler: () => void) => loads.add(handler),
      off: (_event: string, handler: () => void) => loads.delete(handler),
    },
    uses: new DebuggerUses({ attach: async () => session, detach: async () => undefined }),
    loading: false,
  } as unknown as SightTab;
  const browser = newBrowserWindowState();
  browser.activeBrowserTab = "t1";
  const toWorkbench: string[] = [];
  const drawn: string[] = [];
  const win = {
    isDestroyed: () => false,
    contents: {
      getZoomFactor: () => 1,
      send: (channel: string, payload?: { kind?: string; data?: string }) => {
        // Every message's channel is kept here, while drawn takes only frame payloads, whether
        // they come from the cast or from a picture of the page.
        toWorkbench.push(channel);
        if (payload?.kind === "frame") drawn.push(payload.data ?? "");
      },
    },
  };
  const ctx = { win, browser } as unknown as WindowContext;
  const deps = {
    idOf: (_ctx: WindowContext, args: Record<string, unknown>) => String(args.tabId ?? ""),
    tabOf: (_ctx: WindowContext, id: string) => (id === "t1" ? tab : null),
    faults: { report: () => undefined },
  } as unknown as BrowserSightDeps;
  const inWindow: InWindow = (run) => async (_event, args) => run(ctx, args);
  const zooms = { level: 1 };
  const zoom: PageZoom = { of: () => zooms.level, reapply: async () => undefined };
  const frames = frameHold();
  // With resized answering undefined there is no size set by the agent, so every layout reaches
  // the session as a metrics override. The frame hold is created outside the handlers so that a
  // case can hold the page itself.
  const handlers = viewHandlers(deps, { viewSizes: new WeakMap(), resized: () => undefined }, inWindow, zoom, frames);
  const setBounds = (args: Record<string, unknown>) =>
    handlers["browser:setBounds"]({} as never, { tabId: "t1", x: 0, y: 0, width: 300, height: 200, ...args });
  // The level has to change before reapply, which reads it through zoom.of. By now viewHandlers
  // has replaced the empty reapply above with its own layout step.
  const rezoom = (level: number) => {
    zooms.level = level;
    return zoom.reapply(tab);
  };
  // Does nothing until a cast has registered its frame handler. The session's off keeps that
  // handler, so a frame painted after a hide would still reach the old one.
  const paint = (data: string) => onFrame?.({ data, sessionId: 1, metadata: {} });
  const load = () => {
    for (const handler of loads) handler();
  };
  const letCaptureGo = () => releaseCapture?.();
  return { setBounds, ctx, sent, metrics, rezoom, toWorkbench, drawn, paint, load, frames, tab, letCaptureGo };
}

describe("placing a tab's view", () => {
  it("keeps a view hidden when its tab is not the active one, and has no view for an unknown tab", async () => {
    const views = viewsOfOneTab();
    views.ctx.browser.activeBrowserTab = "other";
    // The call asks for a visible view, but the record is visible only if the tab is also the
    // active one, so the answer is shown: false and no cast starts.
    expect(await views.setBounds({ visible: true })).toEqual({ ok: true, shown: false });
    expect(views.ctx.browser.browserViews.get("t1")).toMatchObject({ visible: false });
    expect(views.sent).not.toContain("Page.startScreencast");
    expect(await views.setBounds({ tabId: "t9", visible: true })).toEqual({
      ok: false,
      error: "browser view not ready",
    });
  });

  it("answers a hiding call overtaken by a newer one as superseded, with its last frame, and applies the newer", async () => {
    const views = viewsOfOneTab();
    await views.setBounds({ visible: true });
    expect(views.sent).toContain("Page.startScreencast");
    const hiding = views.setBounds({ visible: false });
    // Lets the hiding call get as far as its own capture. The view's first picture is still
    // pending, and releasing too early would free that one instead.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The call takes its generation number before it first waits, so the older call finds itself
    // superseded once its frame arrives. It then returns the snapshot without touching the record
    // or stopping the cast.
    const newer = views.setBounds({ visible: true, width: 640 });
    views.letCaptureGo();
    expect(await hiding).toEqual({ ok: true, snapshot: "data:image/png;base64,AAAA", superseded: true });
    expect(await newer).toEqual({ ok: true, shown: true });
    expect(views.ctx.browser.browserViews.get("t1")).toMatchObject({ visible: true, bounds: { width: 640 } });
    expect(views.sent).not.toContain("Page.stopScreencast");
  });
  it("starts one cast for two placements that show the view at once, and a hide in between stops it", async () => {
    const views = viewsOfOneTab();
    const starts = () => views.sent.filter((method) => method === "Page.startScreencast").length;
    // Both calls take their number before either layout finishes, so the first returns as
    // superseded and the second alone starts the cast, at width 640.
    await Promise.all([views.setBounds({ visible: true }), views.setBounds({ visible: true, width: 640 })]);
    expect(starts()).toBe(1);
    expect(views.ctx.browser.browserViews.get("t1")).toMatchObject({ visible: true, bounds: { width: 640 } });

    const fresh = viewsOfOneTab();
    const showing = fresh.setBounds({ visible: true });
    const hiding = fresh.setBounds({ visible: false });
    fresh.letCaptureGo();
    await Promise.all([showing, hiding]);
    expect(fresh.sent.filter((method) => method === "Page.startScreencast").length).toBeLessThanOrEqual(1);
    // The hide overtakes the show during its layout, so here no cast starts and both counts are 0.
    // Comparing the counts also accepts one start with one stop; what must not happen is a cast
    // left running.
    expect(fresh.sent.filter((method) => method === "Page.startScreencast").length).toBe(
      fresh.sent.filter((method) => method === "Page.stopScreencast").length,
    );
  });
});

describe("a shown view while a capture lays its page out beyond it", () => {
  it("draws none of the frames the capture paints, and the view's picture once it is done", async () => {
    const views = viewsOfOneTab();
    await views.setBounds({ visible: true });
    // The cast's first picture of the page as it stands.
    views.letCaptureGo();
    await vi.waitFor(() => expect(views.drawn).toEqual(["AAAA"]));
    views.paint("page");
    let endCapture: () => void = () => undefined;
    const capture = views.frames.during(views.tab.page, () => new Promise<void>((resolve) => (endCapture = resolve)));
    // Dropped because the page is held. The late frame below is dropped for another reason: after
    // the release the page counts as settling until its fresh picture arrives.
    views.paint("stretched element");
    endCapture();
    await capture;
    // The capture's own frame comes just after it answered, before the view's fresh picture.
    views.paint("stretched element, late");
    views.letCaptureGo();
    await vi.waitFor(() => expect(views.drawn).toEqual(["AAAA", "page", "AAAA"]));
    views.paint("page again");
    expect(views.drawn.at(-1)).toBe("page again");
  });
});

describe("a shown view whose page loads", () => {
  it("starts its cast again from a picture of the loaded page, and a hidden view's page loads unwatched", async () => {
    const views = viewsOfOneTab();
    const starts = () => views.sent.filter((method) => method === "Page.startScreencast").length;
    await views.setBounds({ visible: true });
    views.letCaptureGo();
    await vi.waitFor(() => expect(views.drawn).toEqual(["AAAA"]));
    views.load();
    await vi.waitFor(() => expect(starts()).toBe(2));
    // Releases the picture requested after the restart, which becomes the second "AAAA".
    views.letCaptureGo();
    await vi.waitFor(() => expect(views.drawn).toEqual(["AAAA", "AAAA"]));
    const hiding = views.setBounds({ visible: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    views.letCaptureGo();
    await hiding;
    views.load();
    // Can be checked at once, since a load listener still attached would have sent its start
    // during load itself.
    expect(starts()).toBe(2);
  });
});

describe("the page's size while its view is hidden", () => {
  it("lays a page out at its first placement even hidden, and keeps the last size through a hidden 1 × 1 placement", async () => {
    const views = viewsOfOneTab();
    views.ctx.browser.activeBrowserTab = "other";
    await views.setBounds({ visible: false, width: 300, height: 200 });
    views.ctx.browser.activeBrowserTab = "t1";
    await views.setBounds({ visible: true, width: 400, height: 250 });
    const hiding = views.setBounds({ visible: false, width: 1, height: 1 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    views.letCaptureGo();
    await hiding;
    await views.setBounds({ visible: true, width: 400, height: 250 });
    // The first hidden placement lays out at 300 because the page has no size yet. The hidden 1 ×
    // 1 call adds no entry, and each of the two visible placements adds 400.
    expect(views.metrics.map((m) => (m as { width: number; height: number }).width)).toEqual([300, 400, 400]);
    expect(views.ctx.browser.browserViews.get("t1")).toMatchObject({ visible: true, bounds: { width: 400 } });
  });
});

describe("a zoomed page in its view", () => {
  it("lays out at the view's size divided by its zoom, drawn that much larger, and back at zoom 1", async () => {
    const views = viewsOfOneTab();
    await views.setBounds({ visible: true, width: 300, height: 200 });
    await views.rezoom(1.5);
    await views.rezoom(1);
    // At 1.5 the width is 300 / 1.5 = 200 and the height 200 / 1.5 = 133.3, rounded to 133. Zoom 1
    // takes a branch of its own, with a scale factor of 0 instead of 1.
    expect(views.metrics).toEqual([
      { width: 300, height: 200, deviceScaleFactor: 0, mobile: false, screenWidth: 300, screenHeight: 200 },
      { width: 200, height: 133, deviceScaleFactor: 1.5, mobile: false, screenWidth: 200, screenHeight: 133 },
      { width: 300, height: 200, deviceScaleFactor: 0, mobile: false, screenWidth: 300, screenHeight: 200 },
    ]);
  });
});

/** A pop-out window at its own zoom, which the test closes. */
function popoutAt(zoom: number) {
  let onClosed: (() => void) | null = null;
  let destroyed = false;
  const popout = {
    isDestroyed: () => destroyed,
    contents: { getZoomFactor: () => zoom },
    once: (_event: "closed", listener: () => void) => {
      onClosed = listener;
      return () => undefined;
    },
  };
  const close = () => {
    // Set before the listener runs, so from then on a placement asking for the pop-out falls back
    // to the workbench window.
    destroyed = true;
    onClosed?.();
  };
  return { popout: popout as unknown as ChildWindow, close };
}

describe("a view in the pop-out window", () => {
  it("is placed over the workbench window while no pop-out is open, at the workbench's zoom", async () => {
    const views = viewsOfOneTab();
    expect(await views.setBounds({ host: "popout", visible: true, width: 300 })).toEqual({ ok: true, shown: true });
    expect(views.ctx.browser.browserViewHosts.get("t1")).toBe(views.ctx.win);
    expect(views.ctx.browser.browserViews.get("t1")).toMatchObject({ bounds: { width: 300 } });
  });

  it("is scaled by the pop-out's own zoom, its frames still going to the workbench page that draws the pop-out", async () => {
    const views = viewsOfOneTab();
    const { popout } = popoutAt(2);
    views.ctx.browser.browserPopout = popout;
    await views.setBounds({ host: "popout", visible: true, x: 5, width: 300, height: 200 });
    expect(views.ctx.browser.browserViewHosts.get("t1")).toBe(popout);
    // At zoom 2 the x of 5 becomes 10 and 300 by 200 becomes 600 by 400. The fake pop-out has no
    // send, so the frame expected below can only go through the workbench window.
    expect(views.ctx.browser.browserViews.get("t1")).toMatchObject({
      bounds: { x: 10, width: 600, height: 400 },
      visible: true,
    });
    // The first picture of the page, sent as its first frame.
    views.letCaptureGo();
    await vi.waitFor(() => expect(views.toWorkbench).toContain("browser:event"));
  });

  it("when the pop-out closes, its views are hidden and go back to the workbench window", async () => {
    const views = viewsOfOneTab();
    const { popout, close } = popoutAt(1.25);
    views.ctx.browser.browserPopout = popout;
    await views.setBounds({ host: "popout", visible: true });
    close();
    expect(views.ctx.browser.browserViewHosts.get("t1")).toBe(views.ctx.win);
    expect(views.ctx.browser.browserViews.get("t1")).toMatchObject({ visible: false });
    // Closing moves the host and hides the record at once, but the cast stops asynchronously. No
    // last frame is taken on this path, so no capture needs releasing.
    await vi.waitFor(() => expect(views.sent).toContain("Page.stopScreencast"));
    // The panel's next placement shows it again, over the workbench window.
    views.ctx.browser.browserPopout = null;
    expect(await views.setBounds({ host: "main", visible: true })).toEqual({ ok: true, shown: true });
    // The old cast was forgotten when it stopped, so showing the view again starts a second one
    // instead of taking it for already running.
    expect(views.sent.filter((method) => method === "Page.startScreencast")).toHaveLength(2);
  });
});
