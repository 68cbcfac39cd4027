// The kit's field label; it dims with its form row or a disabled control before it.
import * as Primitive from "radix-ui/label";
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

/**
 * A size outside this table, possible from untyped callers, falls back to the default one.
 */
const SIZES = { default: "text-[12px]", sm: "text-fs-10", md: "text-meta" } as const;

/**
 * className is taken out of the rest so that it merges instead of replacing the label's classes;
 * the rest is spread last and can override data-slot. The peer classes work only when the control
 * is an earlier sibling marked as peer.
 */
export function Label({
  size = "default",
  tone = "default",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Root> & { size?: keyof typeof SIZES; tone?: "default" | "quiet" }) {
  return (
    <Primitive.Root
      data-slot="label"
      className={mergeClassNames(
        "flex select-none items-center gap-2 font-medium leading-tight",
        "group-data-[disabled=true]:pointer-events-none group-data-[disabled=true]:opacity-50",
        "peer-disabled:cursor-not-allowed peer-disabled:opacity-50 peer-data-[disabled]:cursor-not-allowed peer-data-[disabled]:opacity-50",
        SIZES[size] ?? SIZES.default,
        tone === "quiet" && "font-normal text-foreground/80",
        className,
      )}
      {...rest}
    />
  );
}
