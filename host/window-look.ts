// The window look of this run (backdrop, titlebar, blur, caption overlay),
// fixed at start-up, and what every new window is made with because of it:
// its options and the `--tarnix-` launch arguments of its page.

import type { WindowOptions } from "../desktop/types.js";
import type { StartupWindowValues } from "./window-prefs.js";

export const WINDOW_TITLE = "Tarnix (beta)";

export interface WindowLook extends StartupWindowValues {
  /** The caption overlay's state; new windows take it. */
  captionOverlayState: { symbolColor: string; height: number };
}

const DEFAULT_LOOK: WindowLook = {
  zoomFactor: 1,
  gpuFallback: false,
  backdrop: "blurred",
  clear: false,
  blurred: false,
  blurInBackground: false,
  systemTitlebar: false,
  captionOverlay: false,
  captionOverlayState: { symbolColor: "#ededed", height: 40 },
};

/** The look of this run: the default until start-up fixes it from the preferences. */
export interface WindowLookStore {
  windowLook(): WindowLook;
  setWindowLook(values: StartupWindowValues): void;
  /** What the page reported of its titlebar, kept for windows made later. */
  setCaptionOverlayState(change: Partial<WindowLook["captionOverlayState"]>): void;
}

export function createWindowLookStore(): WindowLookStore {
  let look = DEFAULT_LOOK;
  return {
    windowLook: () => look,
    setWindowLook(values) {
      look = { ...values, captionOverlayState: look.captionOverlayState };
    },
    setCaptionOverlayState(change) {
      look = { ...look, captionOverlayState: { ...look.captionOverlayState, ...change } };
    },
  };
}

/** The `--tarnix-` arguments every window's page is started with. */
export function launchArgumentsFor(
  current: WindowLook,
  options: { debug: boolean; season: string; platform: NodeJS.Platform },
): string[] {
  const bit = (on: boolean) => (on ? "1" : "0");
  return [
    `--tarnix-window-backdrop=${current.backdrop}`,
    `--tarnix-blur-in-background=${bit(options.platform === "darwin" && current.blurred && current.blurInBackground)}`,
    `--tarnix-system-titlebar=${bit(current.systemTitlebar)}`,
    `--tarnix-caption-overlay=${bit(current.captionOverlay)}`,
    `--tarnix-open-logs=${bit(options.debug)}`,
    `--tarnix-debug-ui=${bit(options.debug)}`,
    `--tarnix-season=${options.season}`,
  ];
}

/** What the runtime can take of the window options: title, place, size, background. */
export function windowOptionsFor(current: WindowLook, bounds: WindowOptions["bounds"]): WindowOptions {
  const seeThrough = current.clear || current.blurred;
  return {
    title: WINDOW_TITLE,
    bounds,
    minWidth: 860,
    minHeight: 560,
    backgroundColor: seeThrough ? "#00000000" : "#0a0a0b",
    show: false,
  };
}
