/*
 * Drives childWindowOpened with hand-made windows, so no Chromium is started. The fake child keeps
 * the listeners and the window-open handler that adoption registers, and the tests fire
 * navigations, key presses and window requests through them. The fake workbench carries a real
 * browser window state, whose browserPopout slot shows which child is held. Closing a fake child
 * runs its closed listener at once, so the slot can be checked on the very next line.
 */
import { describe, expect, it } from "vitest";
import type { ChildWindow, WindowOpenHandler } from "../../desktop/types.js";
import type { WindowContext } from "../window-context.js";
import { childWindowOpened } from "./browser-popout.js";
import { newBrowserWindowState } from "./browser-window-state.js";
import { destroyBrowser } from "./destroy-browser.js";

/** A child window that records what the host asks of it. */
function childWindow() {
  // Zoom starts at 0, a factor the workbench never has here, so 1.25 can only come from the
  // adoption. Closes counts calls, so a window closed twice would show as 2.
  const seen = { zoom: 0, closes: 0 };
  let navigate: ((event: { url: string; preventDefault(): void }) => void) | null = null;
  let keyDown: ((input: Record<string, unknown>) => void) | null = null;
  let openHandler: WindowOpenHandler | null = null;
  let onClosed: (() => void) | null = null;
  let destroyed = false;
  const child = {
    id: 7,
    isDestroyed: () => destroyed,
    close: () => {
      seen.closes += 1;
      // Set before the listener runs, so a closed handler already sees the window as destroyed.
      destroyed = true;
      onClosed?.();
    },
    // Shares the count with close, so a test need not care which of the two ended the window.
    destroy: () => child.close(),
    // One listener is held at a time: a later registration would replace the earlier one, and the
    // returned function removes nothing.
    once: (_event: "closed", listener: () => void) => {
      onClosed = listener;
      return () => undefined;
    },
    contents: {
      setZoomFactor: (factor: number) => {
        seen.zoom = factor;
      },
      on: (event: "will-navigate" | "before-input-event", listener: never) => {
        if (event === "will-navigate") navigate = listener;
        else keyDown = listener;
        return () => undefined;
      },
      setWindowOpenHandler: (handler: WindowOpenHandler | null) => {
        openHandler = handler;
      },
    },
  };
  /** Whether the host let the child's page go to an address. */
  const mayGo = (url: string) => {
    // A child with no navigation listener lets every address through, so a false answer shows that
    // the host prevented the navigation.
    let prevented = false;
    navigate?.({ url, preventDefault: () => (prevented = true) });
    return !prevented;
  };
  // Without a handler the answer is "deny" too; the address handed out is what shows that the
  // host's handler ran.
  const asksFor = (url: string) => openHandler?.({ url, frameName: "", frameUrl: null })?.action ?? "deny";
  const presses = (key: string, control = true) =>
    keyDown?.({ type: "keyDown", key, code: "", control, meta: false, alt: false, shift: false });
  return { child: child as unknown as ChildWindow, seen, mayGo, asksFor, presses };
}

function workbench() {
  const logged: string[] = [];
  // Holds just what these tests need: an id for the log line, a zoom factor to copy, the browser
  // state and a log.
  const ctx = {
    id: 3,
    win: { isDestroyed: () => false, contents: { getZoomFactor: () => 1.25 } },
    browser: newBrowserWindowState(),
    log: { mainLog: { info: (line: string) => logged.push(line), warn: (line: string) => logged.push(line) } },
  } as unknown as WindowContext;
  return { ctx, logged };
}

const POPOUT = { url: "about:blank", frameName: "tarnix-browser-popout", frameUrl: null };
/**
 * For the tests that look only at which window is held or closed.
 */
const NOTHING = { openExternal: () => undefined, zoomKey: () => undefined };

describe("the browser pop-out as the host holds it", () => {
  it("is adopted at the workbench's zoom, goes nowhere, refuses windows and hands their address out", () => {
    const { ctx } = workbench();
    const { child, seen, mayGo, asksFor, presses } = childWindow();
    const handedOut: string[] = [];
    const zoomed: string[] = [];
    childWindowOpened(ctx, child, POPOUT, {
      openExternal: (url) => handedOut.push(url),
      zoomKey: (action) => zoomed.push(action),
    });
    expect(ctx.browser.browserPopout).toBe(child);
    expect(seen.zoom).toBe(1.25);
    expect(mayGo("https://app.tarnix.invalid/index.html")).toBe(false);
    expect(asksFor("https://example.com/docs")).toBe("deny");
    expect(handedOut).toEqual(["https://example.com/docs"]);
    // Its zoom keys zoom the workbench, as they do in the workbench window; other keys do nothing here.
    for (const [key, control] of [
      ["=", true],
      ["-", true],
      ["0", true],
      ["t", true],
      ["=", false],
    ] as const)
      presses(key, control);
    // Only the first three presses count: "t" is no zoom key, and the last "=" comes without
    // Control. On macOS, Control with these keys is expected to zoom nothing.
    expect(zoomed).toEqual(process.platform === "darwin" ? [] : ["in", "out", "reset"]);
    // The closed listener empties the slot only while it still holds this same child.
    child.close();
    expect(ctx.browser.browserPopout).toBeNull();
  });

  it("closes a window the page opened under another name, and a pop-out left over from before", () => {
    const { ctx } = workbench();
    const stray = childWindow();
    // The name is checked before anything is adopted, so the stray is closed and the slot stays
    // null.
    childWindowOpened(ctx, stray.child, { ...POPOUT, frameName: "other" }, NOTHING);
    expect(stray.seen.closes).toBe(1);
    expect(ctx.browser.browserPopout).toBeNull();

    const first = childWindow();
    const second = childWindow();
    childWindowOpened(ctx, first.child, POPOUT, NOTHING);
    // The first pop-out is closed before the second is adopted: its closed listener empties the
    // slot, and the second then fills it.
    childWindowOpened(ctx, second.child, POPOUT, NOTHING);
    expect(first.seen.closes).toBe(1);
    expect(ctx.browser.browserPopout).toBe(second.child);
  });

  it("goes with the browser's teardown", () => {
    const { ctx } = workbench();
    const { child, seen } = childWindow();
    childWindowOpened(ctx, child, POPOUT, NOTHING);
    destroyBrowser(ctx);
    expect(seen.closes).toBe(1);
    expect(ctx.browser.browserPopout).toBeNull();
  });
});
