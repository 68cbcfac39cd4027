// One field made of an input and its addons (an icon, a result count).
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

type GroupSize = "default" | "sm";

/**
 * The group draws the frame and takes its focus and disabled looks from the input inside it
 * through CSS, so it holds no state. The small size's classes follow the base ones, and the
 * caller's come last, so that later ones win in the merge.
 */
export function InputGroup({ size = "default", className, ...rest }: ComponentProps<"div"> & { size?: GroupSize }) {
  return (
    <div
      data-slot="input-group"
      data-size={size}
      className={mergeClassNames(
        "flex h-(--h-control) w-full items-center gap-2 rounded-r-2 border border-transparent bg-field-surface px-2.5",
        "focus-within:border-separator focus-within:bg-field-surface-focus",
        "has-[input:disabled]:cursor-not-allowed has-[input:disabled]:opacity-50",
        size === "sm" && "h-(--h-toolbar-button) gap-(--s-15) ps-(--s-15) pe-(--s-1)",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * The native size attribute is a number of characters, so it is left out of the props and the name
 * reused for the kit's size. The group does not hand its size down; a small field needs it on both
 * parts.
 */
export function InputGroupInput({
  size = "default",
  className,
  ...rest
}: Omit<ComponentProps<"input">, "size"> & { size?: GroupSize }) {
  return (
    <input
      data-slot="input-group-input"
      className={mergeClassNames(
        "h-full w-full min-w-0 flex-1 bg-transparent text-ui text-foreground outline-none",
        "placeholder:text-muted-foreground selection:bg-primary selection:text-primary-foreground disabled:cursor-not-allowed",
        size === "sm" && "text-meta",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * Both count and error take the smaller text with digits of equal width, so a changing count does
 * not shift; error adds its colour after the muted one.
 */
export function InputGroupAddon({
  variant = "default",
  className,
  ...rest
}: ComponentProps<"span"> & { variant?: "default" | "count" | "error" }) {
  return (
    <span
      data-slot="input-group-addon"
      data-variant={variant}
      className={mergeClassNames(
        "flex shrink-0 items-center justify-center text-muted-foreground",
        variant !== "default" && "text-meta tabular-nums",
        variant === "error" && "text-err-text",
        className,
      )}
      {...rest}
    />
  );
}
