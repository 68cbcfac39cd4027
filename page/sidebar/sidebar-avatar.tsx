// Project pictures, initials and status dots of the sidebars, over the UI
// kit's headless avatar, which shows the image once it loaded and the
// fallback until then.

import * as Primitive from "radix-ui/avatar";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../ui/class-names.js";

export type AvatarSize = "default" | "sm" | "lg" | "xs";

/**
 * Size and shape reach the DOM as data attributes only. `className` is taken out of the rest and
 * merged, so a caller's class adds to the base one, while the spread comes last and lets other
 * passed props win over the attributes set here.
 */
export function Avatar({
  size = "default",
  shape = "circle",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Root> & { size?: AvatarSize; shape?: "circle" | "square" }) {
  return (
    <Primitive.Root
      data-slot="avatar"
      data-size={size}
      data-shape={shape}
      className={mergeClassNames("sb-avatar", className)}
      {...rest}
    />
  );
}

export function AvatarImage({ className, ...rest }: ComponentProps<typeof Primitive.Image>) {
  return (
    <Primitive.Image data-slot="avatar-image" className={mergeClassNames("sb-avatar-image", className)} {...rest} />
  );
}

/**
 * The tone is taken out of the props and passed on as `data-tone`, so it doesn't land on the
 * element as an unknown attribute.
 */
export function AvatarFallback({
  tone = "muted",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Fallback> & { tone?: "muted" | "place" }) {
  return (
    <Primitive.Fallback
      data-slot="avatar-fallback"
      data-tone={tone}
      className={mergeClassNames("sb-avatar-fallback", className)}
      {...rest}
    />
  );
}

/**
 * A plain span, not a kit primitive, so it doesn't wait for the image to load. It has no text of
 * its own; content or a label comes from the caller's props.
 */
export function AvatarBadge({
  tone = "accent",
  className,
  ...rest
}: ComponentProps<"span"> & { tone?: "accent" | "attention" | "unread" | "error" | "review" }) {
  return (
    <span
      data-slot="avatar-badge"
      data-tone={tone}
      className={mergeClassNames("sb-avatar-badge", className)}
      {...rest}
    />
  );
}
