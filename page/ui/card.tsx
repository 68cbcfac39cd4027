// The kit's bordered panel and its parts.
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

/**
 * These come after the base classes in the merge, so a size replaces what it conflicts with: "md"
 * turns gap-2 into gap-3 and adds p-3.
 */
const CARD_SIZES = {
  default: "",
  sm: "gap-2 p-2.5",
  md: "gap-3 p-3",
} as const;

/**
 * A size outside the table, possible from untyped data, falls back to the default entry through
 * the `??` lookup. The caller's className is merged last and so outranks both the base and the
 * size.
 */
export function Card({
  size = "default",
  className,
  ...rest
}: ComponentProps<"div"> & { size?: keyof typeof CARD_SIZES }) {
  return (
    <div
      data-slot="card"
      className={mergeClassNames(
        "flex flex-col gap-2 rounded-r-3 border border-border-strong bg-card text-card-foreground",
        CARD_SIZES[size] ?? CARD_SIZES.default,
        className,
      )}
      {...rest}
    />
  );
}

export function CardHeader({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="card-header" className={mergeClassNames("flex flex-col gap-1 p-3", className)} {...rest} />;
}

export function CardTitle({ className, ...rest }: ComponentProps<"div">) {
  return (
    <div
      data-slot="card-title"
      className={mergeClassNames("text-[13px] font-semibold leading-tight", className)}
      {...rest}
    />
  );
}

export function CardDescription({ className, ...rest }: ComponentProps<"div">) {
  return (
    <div
      data-slot="card-description"
      className={mergeClassNames("text-[11px] text-muted-foreground", className)}
      {...rest}
    />
  );
}

/**
 * pt-0 takes back the top part of p-3, so content under a header is spaced by the header's bottom
 * padding alone and not by both.
 */
export function CardContent({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="card-content" className={mergeClassNames("p-3 pt-0", className)} {...rest} />;
}

export function CardFooter({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="card-footer" className={mergeClassNames("flex items-center p-3 pt-0", className)} {...rest} />;
}
