// The kit's single-line text field.
import type { ComponentProps } from "react";
import "./kit-styles.js";
import { TEXT_FIELD } from "./text-field.js";
import { variantTable } from "./variant-table.js";

/**
 * The bare and search variants list their own classes after the shared field's, to override its
 * border, background and focus ring.
 */
const inputVariants = variantTable("h-(--h-control) min-w-0", {
  variants: {
    variant: {
      default: TEXT_FIELD,
      bare: [
        TEXT_FIELD,
        "rounded-none border-0 bg-transparent p-0 shadow-none focus:bg-transparent focus:ring-0 focus:border-0",
      ],
      search: [
        TEXT_FIELD,
        "border-transparent bg-field-surface focus:border-separator focus:bg-field-surface-focus focus:ring-0",
      ],
    },
    size: { default: "", sm: "text-meta" },
    inset: { none: "", icon: "ps-8" },
  },
  defaults: { variant: "default", size: "default", inset: "none" },
});

/**
 * The choices are read off the table itself, so a variant or size added there becomes a valid prop
 * without a second list to keep in step.
 */
type InputChoice = NonNullable<Parameters<typeof inputVariants>[0]>;

export interface InputProps extends Omit<ComponentProps<"input">, "size"> {
  variant?: NonNullable<InputChoice["variant"]>;
  size?: NonNullable<InputChoice["size"]>;
  inset?: NonNullable<InputChoice["inset"]>;
}

/**
 * An omitted variant is left undefined for the table's defaults to fill in. The data-variant mark
 * names "default" separately, so a change of the table's default has to be made there too.
 */
export function Input({ variant, size, inset, className, ...rest }: InputProps) {
  return (
    <input
      data-slot="input"
      data-variant={variant ?? "default"}
      className={inputVariants({ variant, size, inset, className })}
      {...rest}
    />
  );
}
