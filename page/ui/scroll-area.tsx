// The kit's scroll area: a scroll container with a thin bar of its own that
// shows as the platform's scroll bars do.
import * as Primitive from "radix-ui/scroll-area";
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";
import { ScrollBar } from "./scroll-bar.js";
import { useScrollbarType } from "./scrollbar-style.js";

export { type ScrollbarType, useScrollbarType } from "./scrollbar-style.js";

/**
 * `className` and the other Radix props go to the root, not to the viewport, which is the element
 * that scrolls.
 */
export interface ScrollAreaProps extends ComponentProps<typeof Primitive.Root> {
  bar?: "inset" | "outside";
}

/**
 * With `bar` set to "outside", a negative end margin widens the root by the bar's width, 0.5rem
 * unless `--scrollbar-w` is set.
 */
export function ScrollArea({ type, bar = "inset", className, children, ...rest }: ScrollAreaProps) {
  // The hook runs even when `type` is given, to keep the hook order fixed; an explicit `type` then
  // wins over the platform's.
  const platformType = useScrollbarType();
  return (
    <Primitive.Root
      data-slot="scroll-area"
      data-bar={bar}
      type={type ?? platformType}
      className={mergeClassNames("relative", bar === "outside" && "-me-[var(--scrollbar-w,0.5rem)]", className)}
      {...rest}
    >
      <Primitive.Viewport
        data-slot="scroll-area-viewport"
        className="size-full rounded-[inherit] outline-none transition-[color,box-shadow] focus-visible:ring-2 focus-visible:ring-ring/20"
      >
        {children}
      </Primitive.Viewport>
      <ScrollBar />
      <Primitive.Corner />
    </Primitive.Root>
  );
}
