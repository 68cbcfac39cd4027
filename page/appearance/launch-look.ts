// The look the window was started with, as the host object gives it: the
// host object keeps these values fixed for the life of the page.
import { hostObject } from "../platform/host-object.js";
import type { WindowBackdropChoice } from "./appearance-record.js";

/** Values the host gave the page at start. */
export interface LaunchLook {
  backdrop: WindowBackdropChoice;
  platform: string;
  blurInBackground: boolean;
  systemTitlebar: boolean;
  captionOverlay: boolean;
}

/** `clear`, `solid` and `dither` as given; anything else counts as `blurred`. */
export function readLaunchBackdrop(value: unknown): WindowBackdropChoice {
  return value === "clear" || value === "solid" || value === "dither" ? value : "blurred";
}

/** The window's launch values (defaults outside the app). */
export function launchLook(): LaunchLook {
  const host = hostObject();
  return {
    backdrop: readLaunchBackdrop(host?.windowBackdropAtLaunch),
    platform: host?.platform ?? "",
    blurInBackground: host?.blurInBackgroundAtLaunch === true,
    systemTitlebar: host?.systemTitlebarAtLaunch === true,
    captionOverlay: host?.captionOverlayAtLaunch === true,
  };
}

export function launchBackdrop(): WindowBackdropChoice {
  return launchLook().backdrop;
}

/** The settings pages compare the record's titlebar choice with this to show that a restart is needed. */
export function usesSystemTitlebar(): boolean {
  return launchLook().systemTitlebar;
}
