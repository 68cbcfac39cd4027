// A window's close sequence: the background question while an engine is
// attached, then the goodbye that lets the page say it is ready before the
// window is destroyed.

import { errorText } from "../common/error-text.js";
import type { PreventableEvent } from "../desktop/types.js";
import { hideBrowserViews } from "./browser/destroy-browser.js";
import type { HostContext } from "./host-context.js";
import { askOnWindowClose } from "./quit-policy.js";
import type { WindowContext } from "./window-context.js";

/**
 * Longest wait, in milliseconds, for the page's ready message; a page that hangs cannot hold its
 * window open beyond it.
 */
export const GOODBYE_MS = 2_400;

/**
 * Each close request enters the same handler. The question comes first, and approval calls
 * `close()` again, which then falls through to the goodbye; that ends in `destroy()`.
 */
export function attachCloseSequence(host: HostContext, ctx: WindowContext): void {
  const { win } = ctx;
  const { runtime } = host;
  const isQuitting = () => host.state.isQuitting();
  let goodbyeStarted = false;

  win.on("close", (event: PreventableEvent) => {
    host.log.mainLog.info(`shutdown: window close requested (win=${ctx.id}, quitting=${isQuitting()})`);

    if (ctx.engine.engineClient !== null && !ctx.backgroundExitApproved && !isQuitting()) {
      event.preventDefault();
      // Repeated close requests are still prevented but open no second dialog.
      if (ctx.closeDialogOpen) return;
      ctx.closeDialogOpen = true;
      askOnWindowClose(host, ctx).then(
        (approved) => {
          ctx.closeDialogOpen = false;
          if (approved && !win.isDestroyed()) {
            // Must be set before `close()`, which raises this event again; otherwise the question
            // would be asked once more.
            ctx.backgroundExitApproved = true;
            win.close();
          }
        },
        (error: unknown) => {
          ctx.closeDialogOpen = false;
          host.log.mainLog.error(`Background exit failed: ${errorText(error)}`);
        },
      );
      return;
    }

    if (goodbyeStarted) return;

    goodbyeStarted = true;
    event.preventDefault();
    ctx.browser.browserShuttingDown = true;
    let finished = false;
    // Reached from the ready message or the timer, whichever is first; it then disarms the other.
    const finish = () => {
      if (finished) return;
      finished = true;
      offReady();
      clearTimeout(timer);
      if (!win.isDestroyed()) {
        win.hide().catch((error: unknown) => {
          // `hide()` is not awaited and `destroy()` follows at once, so a rejection matters only
          // while the window still exists.
          if (!win.isDestroyed()) host.faults.report("desktop/window", "hiding the window before close failed", error);
        });
        win.destroy();
      }
      // The prevented close held up the quit, so it is requested again.
      if (isQuitting()) runtime.app.quit();
    };
    const offReady = runtime.ipc.on("app:quit-ready", (readyEvent) => {
      // Other windows' pages answer on this channel too; only this one's counts.
      if (readyEvent.sender.contents.id === ctx.id) finish();
    });
    const timer = setTimeout(finish, GOODBYE_MS);
    hideBrowserViews(ctx).catch((error: unknown) =>
      host.faults.report(
        "desktop/window",
        "hiding a browser view before close failed — the page may paint over the goodbye screen",
        error,
      ),
    );
    // Sent last, with listener and timer already in place, so a quick answer is not missed.
    if (!win.contents.isDestroyed()) win.contents.send("app:closing");
  });
}
