// The page's side of the native window's look: the debounced push of the
// backdrop to the host, the two next-start flags, and the notice that a
// backdrop needs a restart.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { hostObject } from "../platform/host-object.js";
import type { Appearance, AppearancePatch, WindowBackdropChoice } from "./appearance-record.js";
import { backdropNeedsRestart } from "./backdrop-floors.js";
import { launchLook, resetLaunchLookForTests } from "./launch-look.js";

export { launchBackdrop, launchLook, usesSystemTitlebar } from "./launch-look.js";

import { dismissToast, toast } from "../platform/toaster.js";

export const VIBRANCY_PUSH_DELAY_MS = 120;
export const BACKDROP_RESTART_TOAST = "backdrop-restart";

let vibrancyTimer: ReturnType<typeof setTimeout> | null = null;

/** Sends the backdrop to the host 120 ms after the last call, with the record as it is then. */
export function syncWindowVibrancy(read: () => Appearance): void {
  if (vibrancyTimer !== null) clearTimeout(vibrancyTimer);
  vibrancyTimer = setTimeout(() => {
    vibrancyTimer = null;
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
  call: ((on: boolean) => Promise<{ ok: boolean }>) | undefined,
  value: boolean,
  failureKey: CatalogKey,
): void {
  const failed = () => toast.error(translate(failureKey));
  if (typeof call !== "function") {
    failed();
    return;
  }
  call(value).then((answer) => {
    if (answer?.ok !== true) failed();
  }, failed);
}

/** Forwards the window-level keys of a change (a local patch, or the keys a merge changed). */
export function pushWindowAppearance(patch: AppearancePatch, read: () => Appearance): void {
  if ("windowBackdrop" in patch || "vibrancy" in patch || "bgOpacity" in patch) syncWindowVibrancy(read);
  if ("windowBackdrop" in patch && !backdropNeedsRestart(read().windowBackdrop, launchLook())) {
    dismissToast(BACKDROP_RESTART_TOAST);
  }
  const host = hostObject();
  if (typeof patch.blurInBackground === "boolean") {
    pushFlag(
      host?.setBlurInBackground?.bind(host),
      patch.blurInBackground,
      "desktop.settings-drawer.blur-in-background-not-saved",
    );
  }
  if (typeof patch.systemTitlebar === "boolean") {
    pushFlag(
      host?.setSystemTitlebar?.bind(host),
      patch.systemTitlebar,
      "desktop.settings-drawer.system-titlebar-not-saved",
    );
  }
}

/** The notice that a backdrop from another window needs a restart of this one. */
export function showBackdropRestartNotice(backdrop: WindowBackdropChoice): void {
  const text =
    backdrop === "clear"
      ? "desktop.settings-drawer.a-see-through-window-has-to"
      : "desktop.settings-drawer.leaving-see-through-rebuilds-the-window";
  toast.info(translate(text), {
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

/** Tests start each case from a fresh page. */
export function resetWindowBackdropForTests(): void {
  resetLaunchLookForTests();
  if (vibrancyTimer !== null) clearTimeout(vibrancyTimer);
  vibrancyTimer = null;
}
