// The bar of a kit scroll area. Workbench callers get only the vertical bar
// that `ScrollArea` draws itself; the answer view's kit hands it out.
import * as Primitive from "radix-ui/scroll-area";
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";

/** The bar of a scroll area; only the vertical one is part of `ScrollArea`. */
export function ScrollBar({
  orientation = "vertical",
  className,
  ...rest
}: ComponentProps<typeof Primitive.ScrollAreaScrollbar>) {
  return (
    <Primitive.ScrollAreaScrollbar
      data-slot="scroll-area-scrollbar"
      orientation={orientation}
      className={mergeClassNames(
        "flex touch-none select-none p-px transition-colors",
        orientation === "vertical" && "h-full w-2 border-s border-s-transparent",
        orientation === "horizontal" && "h-2 flex-col border-t border-t-transparent",
        className,
      )}
      {...rest}
    >
      <Primitive.ScrollAreaThumb
        data-slot="scroll-area-thumb"
        className="relative flex-1 rounded-full bg-border hover:bg-border-strong"
      />
    </Primitive.ScrollAreaScrollbar>
  );
}
