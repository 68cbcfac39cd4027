// The kit's select: a trigger that shows the chosen value and a list of
// options wearing the menu row look, in two sizes and a sunken well variant.
import { ChevronDownIcon, ChevronUpIcon } from "lucide-react";
import * as Primitive from "radix-ui/select";
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";
import { MENU_ROW, MENU_ROW_CHECKED, MENU_ROW_DISABLED, MENU_ROW_HOVER } from "./menu-item.js";
import { usePortalContainer } from "./portal-container.js";
import { variantTable } from "./variant-table.js";

/**
 * Holds the value and the open state for the other parts, which find them through context and so
 * must be rendered inside it. Pass `value` with `onValueChange` to control it, or `defaultValue`
 * to let it keep its own value.
 */
export function Select(props: ComponentProps<typeof Primitive.Root>) {
  return <Primitive.Root data-slot="select" {...props} />;
}

/**
 * Shows the text of the chosen item, or the `placeholder` while there is no value. The trigger's
 * classes find this element by its `data-slot` to clamp it to one line, so overriding the slot
 * loses that layout.
 */
export function SelectValue(props: ComponentProps<typeof Primitive.Value>) {
  return <Primitive.Value data-slot="select-value" {...props} />;
}

/**
 * The svg rules set a size and a muted colour only on icons whose own classes name none. The
 * trigger's chevron carries `size-4`, so only the colour rule reaches it.
 */
const triggerLook = variantTable(
  [
    "inline-flex w-fit items-center justify-between gap-2 whitespace-nowrap rounded-r-2 border border-border-control bg-surface-d px-2.5",
    "text-ui text-foreground shadow-xs outline-none transition-colors duration-(--t-fast)",
    "focus-visible:ring-[3px] focus-visible:ring-ring/30",
    "disabled:cursor-not-allowed disabled:opacity-50",
    "aria-invalid:border-destructive aria-invalid:ring-destructive/20",
    "data-[placeholder]:text-muted-foreground",
    "*:data-[slot=select-value]:line-clamp-1 *:data-[slot=select-value]:flex *:data-[slot=select-value]:items-center *:data-[slot=select-value]:gap-2",
    "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-4 [&_svg:not([class*='text-'])]:text-muted-foreground",
  ],
  {
    variants: {
      size: { default: "h-(--h-control)", sm: "h-6" },
      variant: {
        default: "",
        well: "bg-well shadow-well hover:bg-well dark:bg-well",
      },
    },
    defaults: { size: "default", variant: "default" },
  },
);

export interface SelectTriggerProps extends ComponentProps<typeof Primitive.Trigger> {
  size?: "default" | "sm";
  variant?: "default" | "well";
}

/**
 * `size` and `variant` are taken out of the props and come back as `data-size` and `data-variant`,
 * which styles can select on. Because `rest` is spread last, a caller's own attribute of the same
 * name wins, while `className` goes through the look instead of replacing it.
 */
export function SelectTrigger({
  size = "default",
  variant = "default",
  className,
  children,
  ...rest
}: SelectTriggerProps) {
  return (
    <Primitive.Trigger
      data-slot="select-trigger"
      data-size={size}
      data-variant={variant}
      className={triggerLook({ size, variant, className })}
      {...rest}
    >
      {children}
      <Primitive.Icon asChild>
        <ChevronDownIcon className="size-4 opacity-50" aria-hidden="true" />
      </Primitive.Icon>
    </Primitive.Trigger>
  );
}

/**
 * Radix mounts this button only while options are hidden above the visible ones, so a list that
 * fits shows none.
 */
export function SelectScrollUpButton({ className, ...rest }: ComponentProps<typeof Primitive.ScrollUpButton>) {
  return (
    <Primitive.ScrollUpButton
      data-slot="select-scroll-up-button"
      className={mergeClassNames("flex cursor-default items-center justify-center py-1", className)}
      {...rest}
    >
      <ChevronUpIcon className="size-4" aria-hidden="true" />
    </Primitive.ScrollUpButton>
  );
}

export function SelectScrollDownButton({ className, ...rest }: ComponentProps<typeof Primitive.ScrollDownButton>) {
  return (
    <Primitive.ScrollDownButton
      data-slot="select-scroll-down-button"
      className={mergeClassNames("flex cursor-default items-center justify-center py-1", className)}
      {...rest}
    >
      <ChevronDownIcon className="size-4" aria-hidden="true" />
    </Primitive.ScrollDownButton>
  );
}

/**
 * With `item-aligned` Radix lays the list over the trigger so that the chosen item covers the
 * value. With `popper` it places the list beside the trigger, and only then does `align` have an
 * effect.
 */
export function SelectContent({
  position = "item-aligned",
  align = "center",
  className,
  children,
  ...rest
}: ComponentProps<typeof Primitive.Content>) {
  // This decides where in the DOM the list is mounted; React context still reaches the items
  // through the portal.
  const container = usePortalContainer();
  // Guards the classes that need popper placement: the small shift away from the trigger, chosen
  // by `data-side`, and the viewport sizes read from trigger variables that Radix sets only in
  // this mode.
  const popper = position === "popper";
  return (
    <Primitive.Portal container={container}>
      <Primitive.Content
        data-slot="select-content"
        position={position}
        align={align}
        className={mergeClassNames(
          "relative z-[260] max-h-(--radix-select-content-available-height) min-w-[8rem] overflow-y-auto overflow-x-hidden",
          "rounded-r-2 border border-popup-border bg-popover text-popover-foreground shadow-md",
          "origin-(--radix-select-content-transform-origin) kit-enter-slide kit-exit-zoom",
          popper &&
            "data-[side=bottom]:translate-y-1 data-[side=left]:-translate-x-1 data-[side=right]:translate-x-1 data-[side=top]:-translate-y-1",
          className,
        )}
        {...rest}
      >
        <SelectScrollUpButton />
        <Primitive.Viewport
          className={mergeClassNames(
            "p-1",
            popper && "h-(--radix-select-trigger-height) w-full min-w-(--radix-select-trigger-width) scroll-my-1",
          )}
        >
          {children}
        </Primitive.Viewport>
        <SelectScrollDownButton />
      </Primitive.Content>
    </Primitive.Portal>
  );
}

/**
 * What stands inside `ItemText` is what `SelectValue` shows once the item is chosen, and here that
 * is all of `children`. The `value` that Radix requires arrives through `rest`.
 */
export function SelectItem({ className, children, ...rest }: ComponentProps<typeof Primitive.Item>) {
  return (
    <Primitive.Item
      data-slot="select-item"
      className={mergeClassNames(
        MENU_ROW,
        MENU_ROW_HOVER,
        MENU_ROW_CHECKED,
        MENU_ROW_DISABLED,
        "[&_svg]:pointer-events-none *:[span]:last:flex *:[span]:last:items-center *:[span]:last:gap-2",
        className,
      )}
      {...rest}
    >
      <Primitive.ItemText>{children}</Primitive.ItemText>
    </Primitive.Item>
  );
}
