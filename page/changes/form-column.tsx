// A small block of stacked form fields, used by the changes page and its
// dialogs: centred with a measure of its own, or aligned to the start, and
// optionally boxed.
import type { ComponentProps } from "react";
import { mergeClassNames } from "../ui/class-names.js";

export interface FormColumnProps extends ComponentProps<"div"> {
  align?: "center" | "start";
  boxed?: boolean;
}

export function FormColumn({ align = "center", boxed = false, className, ...rest }: FormColumnProps) {
  return (
    <div
      data-slot="form-column"
      data-align={align}
      data-boxed={boxed ? "true" : undefined}
      className={mergeClassNames("changes-form-column", className)}
      {...rest}
    />
  );
}
