// Which native material the window uses and how far the opacity settings
// may go down on each backdrop so that text over the window stays legible.
// Functions of the record and the values the window was started with
// (the window's own unless a caller passes others).
import type { Appearance, WindowBackdropChoice } from "./appearance-record.js";
import { type LaunchLook, launchLook } from "./launch-look.js";
import { isLightTheme } from "./light-theme.js";

export type { LaunchLook };

export type WindowMaterial = "none" | "clear" | "vibrancy" | "acrylic";

export function supportsClearBackdrop(launch: LaunchLook = launchLook()): boolean {
  return launch.platform === "darwin" || launch.platform === "linux" || launch.platform === "win32";
}

export function windowMaterial(
  appearance: Pick<Appearance, "windowBackdrop">,
  launch: LaunchLook = launchLook(),
): WindowMaterial {
  // A see-through window stays see-through until it is made anew.
  if (launch.backdrop === "clear") return supportsClearBackdrop(launch) ? "clear" : "none";
  if (appearance.windowBackdrop !== "blurred") return "none";
  if (launch.platform === "darwin") return "vibrancy";
  if (launch.platform === "win32") return "acrylic";
  return "none";
}

type FloorInput = Pick<Appearance, "windowBackdrop" | "chromeOpacity" | "bgOpacity" | "themeTokens">;

export function chromeOpacityFloor(appearance: FloorInput, launch: LaunchLook = launchLook()): number {
  if (appearance.windowBackdrop === "clear") return 35;
  if (appearance.windowBackdrop === "blurred" && launch.platform === "win32") return 20;
  return 0;
}

export function effectiveChromeOpacity(appearance: FloorInput, launch: LaunchLook = launchLook()): number {
  return Math.max(appearance.chromeOpacity, chromeOpacityFloor(appearance, launch));
}

export function bgOpacityFloor(appearance: FloorInput, launch: LaunchLook = launchLook()): number {
  const chrome = effectiveChromeOpacity(appearance, launch);
  switch (appearance.windowBackdrop) {
    case "clear":
      return Math.max(30, chrome);
    case "blurred":
      if (windowMaterial(appearance, launch) === "none") return chrome;
      if (isLightTheme(appearance)) return Math.max(30, chrome);
      return launch.platform === "win32" ? Math.max(20, chrome) : Math.max(12, chrome);
    default:
      return chrome;
  }
}

export function effectiveBgOpacity(appearance: FloorInput, launch: LaunchLook = launchLook()): number {
  return Math.max(appearance.bgOpacity, bgOpacityFloor(appearance, launch));
}

/** The alpha a pane layer needs over a chrome layer of alpha `chrome` to cover the backdrop to `target`. */
export function layerAlpha(target: number, chrome: number): number {
  if (chrome >= 1) return 0;
  return Math.min(1, Math.max(0, (target - chrome) / (1 - chrome)));
}

/** Switching to or from see-through takes effect only in a window made after a restart. */
export function backdropNeedsRestart(backdrop: WindowBackdropChoice, launch: LaunchLook = launchLook()): boolean {
  return (launch.backdrop === "clear") !== (backdrop === "clear");
}
