// The page's side of the native window's look: the debounced push of the
// backdrop to the host, the two next-start flags, and the notice that a
// backdrop needs a restart.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { hostObject } from "../platform/host-object.js";
import type { Appearance, AppearancePatch, WindowBackdropChoice } from "./appearance-record.js";
import { backdropNeedsRestart } from "./backdrop-floors.js";
import { launchLook } from "./launch-look.js";

export { launchBackdrop, launchLook, usesSystemTitlebar } from "./launch-look.js";

import type { EnginePage } from "../engine-client/engine-page.js";
import { pagePart } from "../platform/page-context.js";

export const VIBRANCY_PUSH_DELAY_MS = 120;
export const BACKDROP_RESTART_TOAST = "backdrop-restart";
/** The pending push of the backdrop to the host. */
const vibrancyPush = pagePart(() => ({ timer: null as ReturnType<typeof setTimeout> | null }));

/** Sends the backdrop to the host 120 ms after the last call, with the record as it is then. */
export function syncWindowVibrancy(page: EnginePage, read: () => Appearance): void {
  const push = vibrancyPush.of(page);
  if (push.timer !== null) clearTimeout(push.timer);
  push.timer = setTimeout(() => {
    push.timer = null;
    const host = hostObject();
    if (!host || typeof host.setVibrancy !== "function") return;
    const { windowBackdrop, bgOpacity } = read();
    host.setVibrancy(windowBackdrop === "blurred", bgOpacity, windowBackdrop).then(
      (answer) => {
        const mode = answer.ok ? answer.mode : undefined;
        if (mode !== windowBackdrop) {
          console.warn(
            `[appearance] main did not persist windowBackdrop=${windowBackdrop} (got ${String(mode)}) — the main process is out of date with this renderer; restart the app (or the dev server).`,
          );
        }
      },
      // The page keeps its own look; the host stores what it can for the next window.
      (error: unknown) => console.debug("setVibrancy failed", error),
    );
  }, VIBRANCY_PUSH_DELAY_MS);
}

function pushFlag(
  page: EnginePage,
  call: ((on: boolean) => Promise<{ ok: boolean }>) | undefined,
  value: boolean,
  failureKey: CatalogKey,
): void {
  const failed = () => page.toaster.error(translate(failureKey));
  if (typeof call !== "function") {
    failed();
    return;
  }
  call(value).then((answer) => {
    if (answer?.ok !== true) failed();
  }, failed);
}

/** Forwards the window-level keys of a change (a local patch, or the keys a merge changed). */
export function pushWindowAppearance(page: EnginePage, patch: AppearancePatch, read: () => Appearance): void {
  if ("windowBackdrop" in patch || "vibrancy" in patch || "bgOpacity" in patch) syncWindowVibrancy(page, read);
  if ("windowBackdrop" in patch && !backdropNeedsRestart(read().windowBackdrop, launchLook())) {
    page.toaster.dismiss(BACKDROP_RESTART_TOAST);
  }
  const host = hostObject();
  if (typeof patch.blurInBackground === "boolean") {
    pushFlag(
      page,
      host?.setBlurInBackground?.bind(host),
      patch.blurInBackground,
      "desktop.settings-drawer.blur-in-background-not-saved",
    );
  }
  if (typeof patch.systemTitlebar === "boolean") {
    pushFlag(
      page,
      host?.setSystemTitlebar?.bind(host),
      patch.systemTitlebar,
      "desktop.settings-drawer.system-titlebar-not-saved",
    );
  }
}

/** The notice that a backdrop from another window needs a restart of this one. */
export function showBackdropRestartNotice(page: EnginePage, backdrop: WindowBackdropChoice): void {
  const text =
    backdrop === "clear"
      ? "desktop.settings-drawer.a-see-through-window-has-to"
      : "desktop.settings-drawer.leaving-see-through-rebuilds-the-window";
  page.toaster.info(translate(text), {
    id: BACKDROP_RESTART_TOAST,
    duration: Number.POSITIVE_INFINITY,
    action: {
      label: translate("desktop.settings-drawer.restart-now"),
      onClick: () => {
        hostObject()
          ?.relaunchApp()
          .catch((error: unknown) => console.debug("relaunch failed", error));
      },
    },
  });
}
