// The kit's push button: every action of the page is one of its variants.
import * as Slot from "radix-ui/slot";
import type { ComponentProps } from "react";
import "./kit-styles.js";
import { buttonVariants } from "./button-variants.js";

export { type VariantChoice, type VariantSpec, variantTable } from "./variant-table.js";

/**
 * Derived from the parameter of buttonVariants, so the choices stay in step with the variant
 * table; NonNullable strips the undefined of an optional argument, without which the lookups below
 * would not type-check.
 */
type ButtonChoice = NonNullable<Parameters<typeof buttonVariants>[0]>;

export type ButtonVariant = NonNullable<ButtonChoice["variant"]>;
export type ButtonSize = NonNullable<ButtonChoice["size"]>;

export interface ButtonProps extends ComponentProps<"button"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  shape?: NonNullable<ButtonChoice["shape"]>;
  reveal?: NonNullable<ButtonChoice["reveal"]>;
  asChild?: boolean;
}

/**
 * className is taken out of the rest so that it is merged rather than replacing the kit's classes.
 * What remains is spread last, so a caller's own data-slot or data-variant wins.
 */
export function Button({ variant, size, shape, reveal, asChild = false, className, ...rest }: ButtonProps) {
  const Element = asChild ? Slot.Root : "button";
  return (
    <Element
      data-slot="button"
      data-variant={variant ?? "default"}
      className={buttonVariants({ variant, size, shape, reveal, className })}
      {...rest}
    />
  );
}
