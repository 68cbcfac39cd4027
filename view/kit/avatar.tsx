// Avatars for views: an image with a fallback until it loads or when it
// fails, in four sizes and two shapes, with an optional corner badge.
import * as Primitive from "radix-ui/avatar";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../../page/ui/class-names.js";

/**
 * `SIZES` and `SHAPES` supply both the classes and the permitted prop values, so a new key here
 * widens the props of `Avatar` too.
 */
const SIZES = { default: "size-8", sm: "size-6", lg: "size-10", xs: "size-3.5" } as const;
const SHAPES = { circle: "rounded-full", square: "rounded-r-2" } as const;

/**
 * The root publishes its size and shape as data attributes under the group name `avatar`, and the
 * parts below style themselves from those, so they need to sit inside it. Overflow stays visible
 * to let the badge stick out past the corner, which means the root does not clip its content to
 * its shape.
 */
export function Avatar({
  size = "default",
  shape = "circle",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Root> & { size?: keyof typeof SIZES; shape?: keyof typeof SHAPES }) {
  return (
    <Primitive.Root
      data-slot="avatar"
      data-size={size}
      data-shape={shape}
      className={mergeClassNames(
        "group/avatar relative flex shrink-0 select-none overflow-visible",
        SIZES[size] ?? SIZES.default,
        SHAPES[shape] ?? SHAPES.circle,
        className,
      )}
      {...rest}
    />
  );
}

/**
 * Rounds itself, because the root does not clip: a circle unless the surrounding avatar's
 * `data-shape` is `square`.
 */
export function AvatarImage({ className, ...rest }: ComponentProps<typeof Primitive.Image>) {
  return (
    <Primitive.Image
      data-slot="avatar-image"
      className={mergeClassNames(
        "aspect-square size-full object-cover rounded-full group-data-[shape=square]/avatar:rounded-r-2",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * The `place` tone takes its colour from the `--place` custom property, or from `--accent` where
 * that is not set: 18% of it for the background, full strength for the text.
 */
const FALLBACK_TONES = {
  muted: "bg-muted text-muted-foreground",
  place:
    "bg-[color-mix(in_oklab,var(--place,var(--accent))_18%,transparent)] text-[var(--place,var(--accent))] text-[11px] font-bold tracking-wide",
} as const;

/**
 * The letters scale with the avatar's `data-size`: `sm`, `xs` and `lg` each have their own text
 * size, and `default` keeps the base one. An unknown tone is drawn as `muted`.
 */
export function AvatarFallback({
  tone = "muted",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Fallback> & { tone?: keyof typeof FALLBACK_TONES }) {
  return (
    <Primitive.Fallback
      data-slot="avatar-fallback"
      data-tone={tone}
      className={mergeClassNames(
        "flex size-full items-center justify-center text-meta rounded-full group-data-[shape=square]/avatar:rounded-r-2",
        "group-data-[size=sm]/avatar:text-fs-10 group-data-[size=xs]/avatar:text-fs-8 group-data-[size=lg]/avatar:text-ui",
        FALLBACK_TONES[tone] ?? FALLBACK_TONES.muted,
        className,
      )}
      {...rest}
    />
  );
}

const BADGE_TONES = {
  accent: "bg-accent",
  attention: "bg-warn",
  unread: "bg-[color-mix(in_oklab,var(--ok)_62%,var(--text-faint))]",
  error: "bg-err",
  review: "bg-glim",
} as const;

/**
 * Positioned against the avatar root, which is `relative`. The offset uses the inline end, so the
 * badge changes sides in right-to-left text. Its own size is the same for every avatar size.
 */
export function AvatarBadge({
  tone = "accent",
  className,
  ...rest
}: ComponentProps<"span"> & { tone?: keyof typeof BADGE_TONES }) {
  return (
    <span
      data-slot="avatar-badge"
      data-tone={tone}
      className={mergeClassNames(
        "absolute -end-0.5 -top-0.5 z-10 size-2 rounded-full ring-2 ring-surface",
        BADGE_TONES[tone] ?? BADGE_TONES.accent,
        className,
      )}
      {...rest}
    />
  );
}
