// The pane that shows one specific tab pins it here; everywhere else the
// scoped tab is the active tab.
import { createContext, useCallback, useContext } from "react";
import type { AppState } from "./app-state.js";

export const TabScopeContext = createContext<string | null>(null);

/** A selector of the scoped tab id; the same function while the context value stays. */
export function useScopedTabOf(): (state: AppState) => string {
  const pinned = useContext(TabScopeContext);
  return useCallback((state: AppState) => pinned ?? state.activeTabId, [pinned]);
}
