// The page's one shared tooltip layer and its provider. Tooltips arrive with
// the UI kit; the root already mounts both where they belong.
import type { ReactNode } from "react";

export function TooltipProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function TipLayer() {
  return null;
}
