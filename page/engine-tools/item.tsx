// The list-item primitives the engines card draws its rows with, built like
// the kit's button and badge: a variant table per part, each element marked
// with its slot (and its variant and size).
import * as Slot from "radix-ui/slot";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../ui/class-names.js";
import { variantTable } from "../ui/variant-table.js";

/**
 * The same variant and size names are written to the element's data attributes by Item, so
 * renaming one here also changes what a stylesheet can select on.
 */
const itemVariants = variantTable("flex flex-wrap items-center gap-3 rounded-r-2 text-ui outline-none", {
  variants: {
    variant: {
      default: "bg-transparent",
      outline: "border border-border-strong",
      muted: "bg-surface-strong",
      ghost: "bg-transparent hover:bg-accent-wash",
    },
    size: { default: "p-3", sm: "px-3 py-2", xs: "px-2 py-1" },
  },
  defaults: { variant: "default", size: "default" },
});

/**
 * The row centres its parts, but self-start pins the media to the top, so it stays beside the
 * title when the text grows to several lines. The nested selectors size an svg or img passed as a
 * child.
 */
const mediaVariants = variantTable("flex shrink-0 items-center justify-center self-start", {
  variants: {
    variant: {
      default: "bg-transparent",
      icon: "size-8 rounded-r-2 border border-border-strong bg-surface-strong [&_svg]:size-4",
      image: "size-10 overflow-hidden rounded-r-2 [&_img]:size-full [&_img]:object-cover",
    },
  },
  defaults: { variant: "default" },
});

/**
 * Reading the choices off the table's own parameter keeps the props in step with it: a variant
 * added above is accepted below without a second edit. NonNullable removes the undefined of an
 * optional argument so that it can be indexed.
 */
type ItemChoice = NonNullable<Parameters<typeof itemVariants>[0]>;
type MediaChoice = NonNullable<Parameters<typeof mediaVariants>[0]>;

/**
 * The className is taken out of the rest so that it is merged with the base classes. The spread
 * comes last, so a data-slot given by the caller replaces the one set here.
 */
export function ItemGroup({ className, ...rest }: ComponentProps<"ul">) {
  return (
    <ul data-slot="item-group" className={mergeClassNames("m-0 flex list-none flex-col p-0", className)} {...rest} />
  );
}

/**
 * The defaults are applied here and not left to the table, because data-variant and data-size need
 * the resolved names too.
 */
export function Item({
  variant = "default",
  size = "default",
  asChild = false,
  className,
  ...rest
}: ComponentProps<"li"> & {
  variant?: NonNullable<ItemChoice["variant"]>;
  size?: NonNullable<ItemChoice["size"]>;
  asChild?: boolean;
}) {
  // Slot.Root puts these props on the single child it is given and renders no element of its own.
  // With asChild the li is therefore gone, and the caller's child has to be one that fits inside
  // the list.
  const Element = asChild ? Slot.Root : "li";
  return (
    <Element
      data-slot="item"
      data-variant={variant}
      data-size={size}
      className={itemVariants({ variant, size, className })}
      {...rest}
    />
  );
}

export function ItemMedia({
  variant = "default",
  className,
  ...rest
}: ComponentProps<"div"> & { variant?: NonNullable<MediaChoice["variant"]> }) {
  return (
    <div data-slot="item-media" data-variant={variant} className={mediaVariants({ variant, className })} {...rest} />
  );
}

/**
 * The min-w-0 lets this column shrink below the width of its text; a flex child otherwise refuses
 * to, and a long word would push the actions out.
 */
export function ItemContent({ className, ...rest }: ComponentProps<"div">) {
  return (
    <div
      data-slot="item-content"
      className={mergeClassNames("flex min-w-0 flex-1 flex-col gap-1", className)}
      {...rest}
    />
  );
}

export function ItemTitle({ className, ...rest }: ComponentProps<"div">) {
  return (
    <div
      data-slot="item-title"
      className={mergeClassNames("flex flex-wrap items-center gap-2 font-medium text-foreground", className)}
      {...rest}
    />
  );
}

export function ItemActions({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="item-actions" className={mergeClassNames("flex items-center gap-2", className)} {...rest} />;
}

export function ItemSeparator({ className, ...rest }: ComponentProps<"hr">) {
  return (
    <hr
      data-slot="item-separator"
      className={mergeClassNames("my-0 border-0 border-t border-border", className)}
      {...rest}
    />
  );
}
