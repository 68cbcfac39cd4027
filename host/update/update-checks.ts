// The host's own update checks: once soon after start and every four hours,
// telling the active window when an update is out, and in packaged builds a
// system notification for a user who is not looking at the app.

import { join } from "node:path";
import { errorText } from "../../common/error-text.js";
import type { HostContext } from "../host-context.js";
import { translate } from "../host-translate.js";
import { resourcesDir } from "../season-icon.js";
import { type WindowContext, windowAlive } from "../window-context.js";
import { showAndFocusWindow } from "../window-show.js";
import { isStoreBuild } from "./install-facts.js";

const FIRST_CHECK_MS = 12_000;
const CHECK_EVERY_MS = 4 * 60 * 60_000;
const NOTIFY_CHECK_MS = 15_000;

/** A timed check that failed waits for the next one; the updater logged the failure, once. */
const failedCheck = (_error: unknown) => undefined;

function tellWindow(ctx: WindowContext | null, payload: unknown): void {
  if (!windowAlive(ctx) || ctx.win.contents.isDestroyed()) return;
  ctx.win.contents.send("updater:available", payload);
}

/** The system notification of a new version, unless the app is in front already. */
export function notifyUpdateAvailable(host: HostContext, version: string): void {
  const notifier = host.runtime.notifications;
  const active = host.windows.activeWindowContext();
  if (!notifier?.isSupported() || (windowAlive(active) && active.win.isFocused())) return;
  notifier.show(
    {
      title: translate("desktop.updater.notify-title"),
      body: translate("desktop.updater.notify-body", { version, current: host.runtime.app.version }),
      icon: join(resourcesDir(), "icons", "256x256.png"),
      silent: false,
    },
    {
      onClick: () => {
        const ctx = host.windows.activeWindowContext();
        if (!windowAlive(ctx)) return;
        void showAndFocusWindow(host, ctx.win);
        tellWindow(ctx, null);
      },
      onFailed: (reason) => host.log.mainLog.warn(`notification refused: ${reason}`),
    },
  );
}

/**
 * Starts the automatic checks; called once when the platform is ready. The
 * timers never keep the process alive. A store build checks nothing and
 * leaves whatever it finds on disk to the store.
 */
export function startUpdateChecks(host: HostContext, activeWindow: () => WindowContext | null): void {
  const { updater, facts } = host.updates;
  const log = host.log.mainLog;
  if (isStoreBuild(facts)) return;
  updater
    .removeUpdateLeftovers()
    .catch((error: unknown) => log.warn(`[updater] removing update leftovers failed: ${errorText(error)}`));
  const check = () => {
    updater.checkForUpdate(false).then((info) => {
      if (info.updateAvailable) tellWindow(activeWindow(), info);
    }, failedCheck);
  };
  setTimeout(() => {
    check();
    setInterval(check, CHECK_EVERY_MS).unref();
  }, FIRST_CHECK_MS).unref();
  if (!facts.packaged) return;
  setTimeout(() => {
    updater.checkForUpdate(false).then((info) => {
      if (info.updateAvailable && info.latest !== null) notifyUpdateAvailable(host, info.latest);
    }, failedCheck);
  }, NOTIFY_CHECK_MS).unref();
}
