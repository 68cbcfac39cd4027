// Reduced motion for the mascot and the mark: asked in the appearance or by
// the operating system, followed as either changes.
import { useSyncExternalStore } from "react";
import { useAppearance } from "../appearance/appearance-store.js";
import { osPrefersReducedMotion, REDUCED_MOTION_QUERY, watchMediaQuery } from "../appearance/system-prefs.js";

const subscribe = (listener: () => void) => watchMediaQuery(REDUCED_MOTION_QUERY, listener);

export function useReducedMotion(): boolean {
  const asked = useAppearance((a) => a.reduceMotion);
  const system = useSyncExternalStore(subscribe, osPrefersReducedMotion, () => false);
  return asked || system;
}
