// Which workspace root the morphs belong to, and the owner of cell work. The
// root is the app's workspace folder, taken only while the engine answers
// (`ready`, `running` or `error`), the bridge is up, and the path is absolute
// (`/…`, a drive path `C:\…` or `c:/…`, or a UNC path `\\server\share…`).
// Without a root no cell shows anywhere; every step of cell work compares
// the root before and after each wait and drops its result when it moved.
import { useMemo } from "react";
import type { AppState } from "../../store/app-state-record.js";
import { getAppState, useAppState, useScopedTabId } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";

const USABLE = new Set(["ready", "running", "error"]);

/** Whether a path is one of the three absolute forms a root may take. */
export function isAcceptedRoot(path: string): boolean {
  return path.startsWith("/") || /^[A-Za-z]:[\\/]/.test(path) || /^\\\\[^\\]+\\[^\\]+/.test(path);
}

/** The morph root of an app state, or null. */
export function morphRootOf(state: Pick<AppState, "cwd" | "status" | "bridgeDown">): string | null {
  if (!USABLE.has(state.status) || state.bridgeDown !== null) return null;
  return isAcceptedRoot(state.cwd) ? state.cwd : null;
}

export function morphWorkspace(page: Page): string | null {
  return morphRootOf(getAppState(page));
}

export function useMorphWorkspace(): string | null {
  return useAppState(morphRootOf);
}

/** The tab and workspace cell work is done for. */
export interface MorphOwner {
  tabId: string;
  workspace: string | null;
}

/** The active tab and the morph root, for code outside components. */
export function currentMorphOwner(page: Page): MorphOwner {
  return { tabId: getAppState(page).activeTabId, workspace: morphWorkspace(page) };
}

/** The scoped tab (the surrounding tab's, else the active one) and the morph root. */
export function useMorphOwner(): MorphOwner {
  const tabId = useScopedTabId();
  const workspace = useMorphWorkspace();
  return useMemo(() => ({ tabId, workspace }), [tabId, workspace]);
}
