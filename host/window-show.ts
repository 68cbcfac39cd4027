// Showing a window: the show timing of a new window (first frame, load
// grace, hard backstop), its window event handlers, bringing a window to the
// front and the Linux repaint.

import type { AppWindow } from "../desktop/types.js";
import type { HostDiagnostics } from "./diagnostics/host-diagnostics.js";
import type { HostContext } from "./host-context.js";
import { rebuildAppMenu } from "./menu-refresh.js";
import { type initialWindowBounds, saveWindowBounds } from "./window-bounds.js";
import type { WindowContext } from "./window-context.js";
import { broadcastWorkspaceState } from "./workspace-state.js";

/**
 * Counted from the end of the page's load, not from the window's creation. A load that ends at
 * 2000 ms with no frame shows the window at 3500 ms; one that ends at 7000 ms would wait until
 * 8500 ms, so the backstop gets there first.
 */
export const LOAD_GRACE_MS = 1_500;
/**
 * Counted from the moment the handlers are attached, whatever the page has done by then. The
 * warning logged when it fires spells out 8000ms as text, so the two change together.
 */
export const HARD_BACKSTOP_MS = 8_000;

/** Restores, shows and focuses a window; in background mode it is shown without taking the focus. */
export async function showAndFocusWindow(host: HostContext, win: AppWindow): Promise<void> {
  if (win.isDestroyed()) return;
  // Each step is awaited before the next, so the focus is asked for only once the window has been
  // restored and shown.
  if (win.isMinimized()) await win.restore();
  if (host.state.appFlags().qaBackground) await win.showInactive();
  else {
    await win.show();
    await win.focus();
  }
}

/** Linux only: repaint a live window, with a one-pixel nudge when it is neither maximised nor full screen. */
export function repaintWindow(host: HostDiagnostics, ctx: WindowContext, options: { nudge?: boolean } = {}): void {
  const { win } = ctx;
  if (process.platform !== "linux" || win.isDestroyed()) return;
  host.faults.trySoft(
    "desktop/window",
    "repainting the window failed — it may keep showing a stale frame",
    () => {
      win.contents.invalidate();
      if (options.nudge && !win.isMaximized() && !win.isFullScreen()) {
        const b = win.getBounds();
        // A window 800 wide goes to 801 and, once that has settled, back to 800. The chain is not
        // awaited, so a rejection comes after trySoft's callback has returned and needs this catch
        // of its own; a window destroyed in between is not reported.
        void win
          .setBounds({ width: b.width + 1 })
          .then(() => win.setBounds({ width: b.width }))
          .catch((error: unknown) => {
            if (!win.isDestroyed())
              host.faults.report(
                "desktop/window",
                "repainting the window failed — it may keep showing a stale frame",
                error,
              );
          });
      }
    },
    () => win.isDestroyed(),
  );
}

/** The KDE blur hint needs the native window id, which the runtime does not give out. */
function applyKdeBlurHint(host: HostContext): void {
  if (process.platform === "linux" && host.look.windowLook().clear)
    host.runtime.app.unsupported("KDE blur-behind hint");
}

function windowState(win: AppWindow) {
  return { maximized: win.isMaximized(), fullscreen: win.isFullScreen(), focused: win.isFocused() };
}

export interface ShowTimers {
  /**
   * True from the moment a reveal begins, which is before the window's show call has finished.
   */
  revealed(): boolean;
  /**
   * Stops both timers but leaves the first-frame listener in place, so a later first frame can
   * still reveal the window.
   */
  cancel(): void;
}

/**
 * Three triggers compete to reveal the window: its first frame, a finished load plus the grace,
 * and the backstop. The first to arrive wins and the others find `revealed` set. The creation time
 * serves only the delays written to the log.
 */
export function attachWindowHandlers(
  host: HostContext,
  ctx: WindowContext,
  initial: ReturnType<typeof initialWindowBounds>,
  createdAt: number,
): ShowTimers {
  const { win } = ctx;
  let revealed = false;
  let grace: NodeJS.Timeout | null = null;
  let backstop: NodeJS.Timeout | null = setTimeout(() => {
    backstop = null;
    host.log.mainLog.warn(
      "boot: neither a first frame nor a finished load after 8000ms — showing the window anyway rather than risk an invisible app",
    );
    void reveal("hard backstop");
  }, HARD_BACKSTOP_MS);

  const cancel = () => {
    if (grace !== null) clearTimeout(grace);
    if (backstop !== null) clearTimeout(backstop);
    grace = null;
    backstop = null;
  };

  const reveal = async (reason: string) => {
    // The flag is set before the first await, so a trigger that arrives while the window is still
    // being maximised returns here instead of showing it twice.
    if (revealed || win.isDestroyed()) return;
    revealed = true;
    cancel();
    host.log.mainLog.info(`boot: window shown (${reason}, +${Date.now() - createdAt}ms)`);
    try {
      // Maximising comes before the show and full screen after it. A failure skips the steps left
      // in this block and is not retried, since `revealed` stays true, but the broadcast below
      // still goes out.
      if (initial.maximized) await win.maximize();
      if (host.state.appFlags().qaBackground) await win.showInactive();
      else await win.show();
      if (initial.fullscreen) await win.setFullScreen(true);
    } catch (error) {
      if (!win.isDestroyed()) host.faults.report("desktop/window", "showing the window failed", error);
    }
    broadcastWorkspaceState(host);
    applyKdeBlurHint(host);
  };

  win.once("ready-to-show", () => {
    if (revealed) {
      host.log.mainLog.warn(
        `boot: first frame arrived late (+${Date.now() - createdAt}ms, after the window was forced visible)`,
      );
      return;
    }
    void reveal("ready-to-show");
  });
  win.contents.once("did-finish-load", () => {
    // A window already shown needs no grace timer. When the first frame arrives during the grace,
    // the reveal it starts cancels the timer.
    if (revealed) return;
    grace = setTimeout(() => {
      grace = null;
      host.log.mainLog.warn("boot: the renderer loaded but never painted within 1500ms — showing the window anyway");
      void reveal("load-grace fallback");
    }, LOAD_GRACE_MS);
  });

  const sendState = () => {
    if (!win.isDestroyed() && !win.contents.isDestroyed()) win.contents.send("window:state", windowState(win));
  };
  const save = () => saveWindowBounds(host.prefs, win);

  win.on("focus", () => {
    host.windows.markFocused(ctx);
    ctx.lastFocusAt = Date.now();
    rebuildAppMenu(host);
    sendState();
    broadcastWorkspaceState(host);
    repaintWindow(host, ctx, { nudge: false });
  });
  win.on("blur", () => {
    sendState();
    broadcastWorkspaceState(host);
  });
  // These four change what the pages are told as well as what is stored. Moves and resizes below
  // only save, because the state sent to the page carries no bounds.
  for (const event of ["maximize", "unmaximize", "enter-full-screen", "leave-full-screen"] as const) {
    win.on(event, () => {
      sendState();
      save();
    });
  }
  win.on("resized", save);
  win.on("moved", save);
  win.on("close", save);
  win.on("restore", () => repaintWindow(host, ctx, { nudge: true }));

  return { revealed: () => revealed, cancel };
}
