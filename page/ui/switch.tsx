// The kit's on/off switch.
import * as Primitive from "radix-ui/switch";
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

/**
 * The caller's classes are merged after the kit's, and the remaining props come last, so they can
 * replace `data-slot`. The sizes depend on each other: 38 px less 2 px of border and 4 px of
 * padding leaves 32 px, so a 16 px thumb moved by 16 px ends flush with the far side.
 * Right-to-left pages move it the other way.
 */
export function Switch({ className, ...rest }: ComponentProps<typeof Primitive.Root>) {
  return (
    <Primitive.Root
      data-slot="switch"
      className={mergeClassNames(
        "peer inline-flex h-6 w-[38px] min-h-6 min-w-[38px] shrink-0 cursor-pointer items-center rounded-md border border-separator p-0.5 shadow-none outline-none",
        "data-[state=checked]:bg-primary data-[state=unchecked]:bg-surface-strong",
        "focus-visible:ring-2 focus-visible:ring-ring/30 disabled:cursor-not-allowed disabled:opacity-50 disabled:grayscale",
        className,
      )}
      {...rest}
    >
      <Primitive.Thumb
        data-slot="switch-thumb"
        className={mergeClassNames(
          "pointer-events-none block size-4 rounded-[3px] transition-transform duration-(--t-fast)",
          "ltr:data-[state=checked]:translate-x-4 rtl:data-[state=checked]:-translate-x-4 data-[state=checked]:bg-(--on-primary,var(--text))",
          "data-[state=unchecked]:translate-x-0 data-[state=unchecked]:bg-foreground",
        )}
      />
    </Primitive.Root>
  );
}
