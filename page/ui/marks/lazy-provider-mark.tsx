// The provider mark as the rest of the workbench draws it: the brand set is
// a module of its own, loaded when the first mark is drawn, and until it has
// come every mark holds its place with a generic icon of the same size, so a
// list keeps its layout while the set loads.
import { BoxesIcon } from "lucide-react";
import { lazy, Suspense } from "react";
import { mergeClassNames } from "../class-names.js";
import type { ProviderMarkProps } from "./provider-mark.js";

// One loader for the page's lifetime: the module is pure artwork.
const LoadedMark = lazy(() => import("./provider-mark.js").then((module) => ({ default: module.ProviderMark })));

/** The placeholder a mark shows until the brand set has loaded. */
export function MarkPlaceholder({ size = 14, className }: { size?: number; className?: string | undefined }) {
  return (
    <BoxesIcon
      aria-hidden
      data-mark="loading"
      className={mergeClassNames("shrink-0 text-text-dim", className)}
      style={{ width: size, height: size }}
    />
  );
}

export function LazyProviderMark({ id, size = 14, className }: ProviderMarkProps) {
  return (
    <Suspense fallback={<MarkPlaceholder size={size} className={className} />}>
      <LoadedMark id={id} size={size} {...(className === undefined ? {} : { className })} />
    </Suspense>
  );
}
