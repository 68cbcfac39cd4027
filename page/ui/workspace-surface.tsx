// Whether a dialog or drawer is hosted inside a workbench page. The
// workbench frame provides `true` around the pages that host surfaces in
// place; everything else sees the default, `false`.
import { createContext, useContext } from "react";

export const WorkspaceSurfaceContext = createContext(false);

/** Whether the content is drawn inside a workbench page (a side-panel tool among them). */
export function useWorkspaceHosted(): boolean {
  return useContext(WorkspaceSurfaceContext);
}

export type SurfaceHosting = "inline" | "portal" | "none";

export function surfaceHosting(hostedInline: boolean, open: boolean): SurfaceHosting {
  if (hostedInline) return "inline";
  return open ? "portal" : "none";
}
