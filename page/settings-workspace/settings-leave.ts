// How a page of the settings leaves them: a control whose work shows
// somewhere behind the settings (a log, the composer) closes them first,
// through the leave guard, and then does its work. Outside the settings
// there is nothing to leave.
import { createContext, useContext } from "react";

/** Closes the settings once their leave guard lets them go, then runs `then`. */
export type LeaveSettings = (then: () => void) => void;

export const SettingsLeaveContext = createContext<LeaveSettings | null>(null);

/** The way out of the settings that hold this page, or null outside them. */
export function useLeaveSettings(): LeaveSettings | null {
  return useContext(SettingsLeaveContext);
}
