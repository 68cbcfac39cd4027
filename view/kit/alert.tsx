// An alert box for views: a bordered block with an optional icon, a title
// and a description, in a plain or a destructive tone.
import type { ComponentProps } from "react";
import { mergeClassNames } from "../../page/ui/class-names.js";

/**
 * The keys double as the allowed `variant` values. The destructive tone also colours an icon that
 * is a direct child, but not one nested deeper.
 */
const TONES = {
  default: "bg-card text-card-foreground",
  destructive: "border-destructive/40 bg-destructive/10 text-err-text [&>svg]:text-err-text",
} as const;

/**
 * `rest` is spread last, so a caller can replace `role` or the data attributes, while `className`
 * is taken out first and joined to the box's own classes. A variant unknown at run time gets the
 * default look, though `data-variant` still shows the value passed.
 */
export function Alert({
  variant = "default",
  className,
  ...rest
}: ComponentProps<"div"> & { variant?: keyof typeof TONES }) {
  return (
    <div
      role="alert"
      data-slot="alert"
      data-variant={variant}
      className={mergeClassNames(
        "relative grid w-full grid-cols-[0_1fr] items-start gap-y-0.5 rounded-r-2 border border-border px-4 py-3 text-ui",
        "has-[>svg]:grid-cols-[1rem_1fr] has-[>svg]:gap-x-3 [&>svg]:size-4 [&>svg]:translate-y-0.5",
        TONES[variant] ?? TONES.default,
        className,
      )}
      {...rest}
    />
  );
}

/**
 * Placed in the second column, which starts at the left edge while the first is 0 wide and moves
 * right once an icon widens that to 1rem. A long title is cut to one line.
 */
export function AlertTitle({ className, ...rest }: ComponentProps<"div">) {
  return (
    <div
      data-slot="alert-title"
      className={mergeClassNames("col-start-2 line-clamp-1 min-h-4 font-medium", className)}
      {...rest}
    />
  );
}

export function AlertDescription({ className, ...rest }: ComponentProps<"div">) {
  return (
    <div
      data-slot="alert-description"
      className={mergeClassNames("col-start-2 grid gap-1 text-meta text-muted-foreground", className)}
      {...rest}
    />
  );
}
