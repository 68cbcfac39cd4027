// Whether a dialog or drawer is hosted inside a workbench page. The
// workbench frame provides `true` around the pages that host surfaces in
// place; everything else sees the default, `false`.
import { createContext } from "react";

export const WorkspaceSurfaceContext = createContext(false);

export type SurfaceHosting = "inline" | "portal" | "none";

export function surfaceHosting(hostedInline: boolean, open: boolean): SurfaceHosting {
  if (hostedInline) return "inline";
  return open ? "portal" : "none";
}
