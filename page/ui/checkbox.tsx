// The kit's checkbox: a well-shadowed box that fills and shows a tick when on.
import * as Primitive from "radix-ui/checkbox";
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

/**
 * The Radix root writes data-state, and the two colour sets below select on it, so no state is
 * kept here. The indicator mounts its tick only while the box is not unchecked. The tick is given
 * as explicit JSX children, which take precedence over any children inside the spread props.
 * "peer" lets a sibling label that follows style itself by this box's state, such as disabled.
 */
export function Checkbox({ className, ...rest }: ComponentProps<typeof Primitive.Root>) {
  return (
    <Primitive.Root
      data-slot="checkbox"
      className={mergeClassNames(
        "peer inline-flex size-4 shrink-0 cursor-pointer items-center justify-center rounded-r-1 border shadow-well outline-none",
        "data-[state=unchecked]:border-muted-foreground/55 data-[state=unchecked]:bg-surface-strong",
        "data-[state=checked]:border-transparent data-[state=checked]:bg-primary data-[state=checked]:text-primary-foreground",
        "focus-visible:ring-2 focus-visible:ring-ring/30 disabled:cursor-not-allowed disabled:opacity-50",
        className,
      )}
      {...rest}
    >
      <Primitive.Indicator data-slot="checkbox-indicator" className="flex items-center justify-center">
        <svg viewBox="0 0 12 12" className="size-3" fill="none" aria-hidden="true">
          <path
            d="M2.5 6.5 5 9l4.5-5.5"
            stroke="currentColor"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </Primitive.Indicator>
    </Primitive.Root>
  );
}
