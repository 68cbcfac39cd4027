// What the settings' location hands down to the pages it shows, from the
// shell that reads the route: the location's focus field (what a section was
// opened for, such as one model of the task router), and the route's guard
// that holds a navigation while a page has unsaved edits.
import { createContext, useContext } from "react";

export const SettingsRouteFocus = createContext<string | undefined>(undefined);

/** The focus field of the location the settings were opened at, if any. */
export function useSettingsRouteFocus(): string | undefined {
  return useContext(SettingsRouteFocus);
}

/** Asked before each navigation; a held one goes on with `proceed` or is dropped with `reset`. */
export type NavigationBlockedHandler = (proceed: () => void, reset: () => void) => void;

/** A hook that installs a navigation guard and returns the reset of a held navigation. */
export type NavigationGuardHook = (shouldBlock: () => boolean, onBlocked: NavigationBlockedHandler) => () => void;

const noGuard: NavigationGuardHook = () => noReset;
const noReset = () => undefined;

/** The route's guard hook; outside a router (a test, a gallery) nothing is held. */
export const NavigationGuard = createContext<NavigationGuardHook>(noGuard);

export function useNavigationGuardHook(): NavigationGuardHook {
  return useContext(NavigationGuard);
}
