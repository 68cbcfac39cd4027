// The kit's toggle group: a segmented control or a set of chips, with single
// or multiple choice, in the sizes the page's pickers and the projects rail
// use.
import * as Primitive from "radix-ui/toggle-group";
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";
import { variantTable } from "./variant-table.js";

/**
 * Direction is not a variant here: the classes read the `data-orientation` attribute that the
 * Radix root sets, so a vertical group stacks without a prop of this module. The default look's
 * background takes `--surface-c` where an ancestor sets it, else `--surface`.
 */
const groupLook = variantTable("inline-flex items-center data-[orientation=vertical]:flex-col", {
  variants: {
    variant: {
      default: "gap-0.5 rounded-r-2 bg-[var(--surface-c,var(--surface))] p-(--s-1)",
      plain: "gap-(--s-1)",
      wrap: "flex-wrap gap-(--s-1)",
    },
  },
  defaults: { variant: "default" },
});

/**
 * The chosen look hangs on `data-state=on`, which Radix sets on the pressed item, so no state is
 * kept here. The `mark` size shows the choice differently: its background turns transparent and a
 * 3px bar, drawn as a `before` element and invisible until then, appears at the start edge, in
 * `--place` or else `--accent`. That bar is positioned absolutely, so the item must stay
 * `relative`.
 */
const itemLook = variantTable(
  [
    "inline-flex h-[30px] min-w-6 flex-none cursor-pointer items-center justify-center gap-1 whitespace-nowrap rounded-r-1",
    "text-ui font-medium text-text-dim outline-none transition-colors duration-(--t-fast) hover:text-foreground",
    "data-[state=on]:bg-menu-chosen data-[state=on]:text-menu-chosen-text data-[state=on]:shadow-none",
    "focus-visible:ring-2 focus-visible:ring-ring/25",
    "disabled:pointer-events-none disabled:opacity-50 data-[disabled]:pointer-events-none data-[disabled]:opacity-50",
    "[&_svg]:pointer-events-none [&_svg:not([class*='size-'])]:size-3.5",
  ],
  {
    variants: {
      size: {
        default: "px-3",
        sm: "px-(--s-2)",
        icon: "px-0",
        chip: "h-auto min-h-[var(--target-min,24px)] gap-(--s-1) rounded-r-1 px-(--s-15) tabular-nums",
        option:
          "h-6 gap-(--s-1) rounded-r-1 border border-separator px-(--s-2) text-meta font-normal data-[state=on]:border-transparent",
        row: "w-full justify-start gap-(--s-2) px-(--s-2) font-normal [&>span:not(.ui-icon-swap)]:min-w-0 [&>span:not(.ui-icon-swap)]:flex-1 [&>span:not(.ui-icon-swap)]:truncate [&>span:not(.ui-icon-swap)]:text-start",
        mark: [
          "relative size-10 px-0",
          "before:absolute before:-start-1 before:top-2 before:bottom-2 before:w-[3px] before:rounded-full before:bg-[var(--place,var(--accent))] before:opacity-0 before:content-['']",
          "data-[state=on]:bg-transparent data-[state=on]:before:opacity-100",
          "data-[state=on]:[&_[data-slot=avatar]]:ring-2 data-[state=on]:[&_[data-slot=avatar]]:ring-[var(--place,var(--accent))]",
        ],
      },
    },
    defaults: { size: "default" },
  },
);

export type ToggleGroupVariant = "default" | "plain" | "wrap";
/**
 * These names repeat the keys of `size` in `itemLook`, as the type above does for `variant` in
 * `groupLook`; a new look has to be added in both places.
 */
export type ToggleGroupItemSize = "default" | "sm" | "icon" | "chip" | "option" | "row" | "mark";

export type ToggleGroupProps = ComponentProps<typeof Primitive.Root> & { variant?: ToggleGroupVariant };

/**
 * `variant` and `className` are taken out before the rest is spread, so the spread cannot replace
 * the computed class and the primitive never receives `variant`. The spread comes last, so a
 * caller's own `data-slot` or `data-variant` would win over the ones set here.
 */
export function ToggleGroup({ variant = "default", className, ...rest }: ToggleGroupProps) {
  return (
    <Primitive.Root
      data-slot="toggle-group"
      data-variant={variant}
      className={groupLook({ variant, className })}
      {...(rest as ComponentProps<typeof Primitive.Root>)}
    />
  );
}

/**
 * The size does not come from the group: each item takes its own `size`, and one left without it
 * gets the default even beside items of another size.
 */
export function ToggleGroupItem({
  size = "default",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Item> & { size?: ToggleGroupItemSize }) {
  return (
    <Primitive.Item
      data-slot="toggle-group-item"
      data-size={size}
      className={mergeClassNames(itemLook({ size }), className)}
      {...rest}
    />
  );
}
