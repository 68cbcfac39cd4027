// Whether a one-off animation (an entrance, a light-up) should be skipped:
// the user asked for reduced motion here or in the OS, or the battery saver
// is in force. Long animations follow the motion clock instead.

import type { EnginePage } from "../engine-client/engine-page.js";
import { getAppearance } from "./appearance-store.js";
import { batterySaverActive } from "./battery-saver.js";
import { osPrefersReducedMotion } from "./system-prefs.js";

/** The easing of one-off animations. */
export const MOTION_EASE = "cubic-bezier(0.2, 0.8, 0.2, 1)";

export function motionReduced(page: EnginePage): boolean {
  return getAppearance(page).reduceMotion || osPrefersReducedMotion() || batterySaverActive(page);
}
