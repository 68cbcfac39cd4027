// Parts of the changes page that stand on the tab places, a layer above this
// one: the shell, which sees both, hands them in here.
import { type ComponentType, createContext, useContext } from "react";

export interface ChangesSlots {
  /** The worktrees of the window's repository as places where tabs work. */
  WorktreeSection: ComponentType<{ open: boolean }> | null;
}

export const ChangesSlotsContext = createContext<ChangesSlots>({ WorktreeSection: null });

export const useChangesSlots = (): ChangesSlots => useContext(ChangesSlotsContext);
