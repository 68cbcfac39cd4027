// Parts of the changes page that stand on folders it may not import: the tab
// places, a layer above this one, and the documents' file references beside
// it. The shell, which sees them all, hands them in here.
import { type ComponentType, createContext, useContext } from "react";

export interface ChangesSlots {
  /** The worktrees of the window's repository as places where tabs work. */
  WorktreeSection: ComponentType<{ open: boolean }> | null;
  /** The picture of a file's kind, as every list of files draws it; a plain icon stands in without one. */
  FileKindIcon: ComponentType<{ path: string; size?: number }> | null;
}

export const ChangesSlotsContext = createContext<ChangesSlots>({ WorktreeSection: null, FileKindIcon: null });

export const useChangesSlots = (): ChangesSlots => useContext(ChangesSlotsContext);
