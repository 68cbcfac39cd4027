// The quit and window-close policy. Until the policy's questions exist,
// quitting is plain: the last window's closing quits (except a packaged
// macOS app), signals quit, and a window with an engine closes without
// asking, its engine released by the window's clean-up.

import { mainLog } from "./diagnostics/main-log.js";
import type { HostContext } from "./host-context.js";
import type { WindowContext } from "./window-context.js";

export function installQuitHandlers(host: HostContext): void {
  const { app } = host.runtime;
  app.on("window-all-closed", () => {
    if (process.platform === "darwin" && app.isPackaged) return;
    app.quit();
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      mainLog.info(`shutdown: ${signal}`);
      app.quit();
    });
  }
  app.on("before-quit", () => host.state.setQuitting(true));
  app.on("will-quit", () => mainLog.info("shutdown: will-quit"));
  app.on("quit", (code) => mainLog.info(`shutdown: quit (code ${code})`));
}

/** Whether a window whose engine still runs may close. */
export async function askOnWindowClose(ctx: WindowContext): Promise<boolean> {
  mainLog.info(`shutdown: closing a window with an engine without asking (win=${ctx.id})`);
  return true;
}
