// The kit's multi-line text field.
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";
import { TEXT_FIELD } from "./text-field.js";

/**
 * `size` is taken out of the props, so it only picks classes and never reaches the element.
 */
export function Textarea({
  size = "default",
  className,
  ...rest
}: ComponentProps<"textarea"> & { size?: "default" | "sm" }) {
  // `rest` comes last, so a caller's `data-slot` replaces this one.
  return (
    <textarea
      data-slot="textarea"
      className={mergeClassNames(TEXT_FIELD, "min-h-16 resize-none py-2", size === "sm" && "text-meta", className)}
      {...rest}
    />
  );
}
