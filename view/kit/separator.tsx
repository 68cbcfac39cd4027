// A separator rule for views, across or down.
import * as Primitive from "radix-ui/separator";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../../page/ui/class-names.js";

/**
 * Decorative by default, which hides the rule from assistive technology; pass `decorative={false}`
 * where it divides content in a meaningful way. The primitive writes `data-orientation`, and the
 * size classes depend on it: one pixel high across, one pixel wide down.
 */
export function Separator({
  orientation = "horizontal",
  decorative = true,
  className,
  ...rest
}: ComponentProps<typeof Primitive.Root>) {
  return (
    <Primitive.Root
      data-slot="separator"
      orientation={orientation}
      decorative={decorative}
      className={mergeClassNames(
        "shrink-0 bg-border data-[orientation=horizontal]:h-px data-[orientation=horizontal]:w-full data-[orientation=vertical]:h-full data-[orientation=vertical]:w-px",
        className,
      )}
      {...rest}
    />
  );
}
