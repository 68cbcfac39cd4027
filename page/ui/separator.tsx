// The kit's separator: a one-pixel rule across or down its box, a
// separator to assistive technology unless it only decorates.
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

export function Separator({
  className,
  orientation = "horizontal",
  decorative = false,
  ...rest
}: ComponentProps<"hr"> & { orientation?: "horizontal" | "vertical"; decorative?: boolean }) {
  return (
    <hr
      data-slot="separator"
      data-orientation={orientation}
      aria-hidden={decorative ? true : undefined}
      aria-orientation={orientation === "vertical" && !decorative ? "vertical" : undefined}
      className={mergeClassNames(
        "m-0 shrink-0 border-0 bg-border",
        orientation === "horizontal" ? "h-px w-full" : "h-full w-px",
        className,
      )}
      {...rest}
    />
  );
}
