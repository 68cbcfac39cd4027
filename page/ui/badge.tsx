// The kit's status pill: states, warnings and counters.
import * as Slot from "radix-ui/slot";
import type { ComponentProps } from "react";
import "./kit-styles.js";
import { badgeVariants } from "./badge-variants.js";

/**
 * Taken from the table's own parameter, so a variant, size or emphasis added there is accepted
 * here without a second list.
 */
type BadgeChoice = NonNullable<Parameters<typeof badgeVariants>[0]>;

export interface BadgeProps extends ComponentProps<"span"> {
  variant?: NonNullable<BadgeChoice["variant"]>;
  size?: NonNullable<BadgeChoice["size"]>;
  emphasis?: NonNullable<BadgeChoice["emphasis"]>;
  wrap?: boolean;
  asChild?: boolean;
}

/**
 * `className` is pulled out of the props and goes through the table, because left in `rest` it
 * would replace the computed classes. The spread comes last, so a caller's own `data-slot` or
 * `data-variant` wins. The fallback in `data-variant` repeats the table's default and has to
 * change with it.
 */
export function Badge({ variant, size, emphasis, wrap = false, asChild = false, className, ...rest }: BadgeProps) {
  // With `asChild` the slot puts these props on the single child element instead of adding a span,
  // for instance to make a link look like a badge.
  const Element = asChild ? Slot.Root : "span";
  return (
    <Element
      data-slot="badge"
      data-variant={variant ?? "default"}
      className={badgeVariants({ variant, size, emphasis, wrap: wrap ? "true" : "false", className })}
      {...rest}
    />
  );
}
