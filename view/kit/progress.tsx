// A progress bar for views: a rounded track filled to the value's share.
import * as Primitive from "radix-ui/progress";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../../page/ui/class-names.js";

export function Progress({ className, value, max = 100, ...rest }: ComponentProps<typeof Primitive.Root>) {
  // A missing value counts as 0, and the share is held between 0 and 100 so the fill cannot leave
  // its track. For 30 of 120 the share is 25, and the full-width indicator is shifted left by 75%
  // of its width, leaving a quarter in view.
  const share = value === null || value === undefined ? 0 : Math.min(100, Math.max(0, (value / max) * 100));
  return (
    <Primitive.Root
      data-slot="progress"
      value={value}
      max={max}
      className={mergeClassNames("relative h-2 w-full overflow-hidden rounded-full bg-primary/20", className)}
      {...rest}
    >
      <Primitive.Indicator
        data-slot="progress-indicator"
        className="h-full w-full flex-1 bg-primary transition-transform"
        style={{ transform: `translateX(-${100 - share}%)` }}
      />
    </Primitive.Root>
  );
}
