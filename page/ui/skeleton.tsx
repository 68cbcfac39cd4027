// Inline placeholders: one bar that holds the place of a value still on its
// way, and a section of bars under a title for a block of text.
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import { SurfaceLoading } from "./surface-loading.js";

export function Skeleton({ className, ...rest }: ComponentProps<"div">) {
  return (
    <div
      data-slot="skeleton"
      aria-hidden="true"
      className={mergeClassNames("skeleton-bar skeleton-reserve", className)}
      {...rest}
    />
  );
}

export function SkeletonSection({ lines = 3 }: { lines?: number }) {
  return (
    <div className="skeleton-section" style={{ minHeight: `${Math.min(lines, 4) * 24}px` }}>
      <SurfaceLoading structure="section" shape="diffs.section" rows={lines} />
    </div>
  );
}
