// The kit's dropdown menu, opened from a button: rows, checkbox and radio
// rows (checked shows as the chosen fill, no mark), submenus, and separators
// that hide at the panel's ends.
import * as Primitive from "radix-ui/dropdown-menu";
import type { ComponentProps, ReactNode } from "react";
import { Button } from "./button.js";
import { mergeClassNames } from "./class-names.js";
import { SubmenuChevron } from "./context-menu.js";
import {
  chosenMarks,
  MENU_LABEL,
  MENU_ROW,
  MENU_ROW_CHECKED,
  MENU_ROW_DISABLED,
  MENU_ROW_HOVER,
  MENU_SEPARATOR,
  MENU_SURFACE,
} from "./menu-item.js";
import { usePortalContainer } from "./portal-container.js";

/**
 * These four parts carry behaviour and no kit styling, so Radix's own are passed on unchanged. A
 * plain trigger therefore comes unstyled; give it asChild with a kit button, or use the icon
 * trigger below.
 */
export const DropdownMenu = Primitive.Root;
export const DropdownMenuTrigger = Primitive.Trigger;
export const DropdownMenuRadioGroup = Primitive.RadioGroup;
export const DropdownMenuSub = Primitive.Sub;

/** A small ghost button showing only its icon, opening the menu; its label is both its tooltip and its name. */
export function DropdownMenuIconTrigger({ label, children }: { label: string; children: ReactNode }) {
  // With asChild the trigger's behaviour lands on the kit button itself, instead of wrapping one
  // button in another.
  return (
    <Primitive.Trigger asChild>
      <Button variant="ghost" size="icon-sm" title={label} aria-label={label}>
        {children}
      </Button>
    </Primitive.Trigger>
  );
}

/**
 * Any exit value is written to data-exit, but only "fade" adds the fading class. The panel's
 * height is capped at the room Radix measures, and longer menus scroll. Its layer, 260, lies above
 * the drawer's 250, so a menu opened from a drawer is not covered by it.
 */
export function DropdownMenuContent({
  sideOffset = 4,
  exit = "fade",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Content> & { exit?: string }) {
  const container = usePortalContainer();
  return (
    <Primitive.Portal container={container}>
      <Primitive.Content
        data-slot="dropdown-menu-content"
        data-exit={exit}
        sideOffset={sideOffset}
        className={mergeClassNames(
          "z-[260] min-w-[8rem] max-h-(--radix-dropdown-menu-content-available-height) overflow-y-auto overscroll-contain",
          "rounded-px-8 border border-popup-border bg-popup-surface-opaque p-1 text-popup-foreground shadow-popup kit-enter-zoom",
          exit === "fade" && "kit-exit-fade",
          className,
        )}
        {...rest}
      />
    </Primitive.Portal>
  );
}

/**
 * For rows whose choice the caller tracks: chosen only adds marks, and Radix keeps no checked
 * state for a plain item.
 */
export function DropdownMenuItem({
  chosen,
  className,
  ...rest
}: ComponentProps<typeof Primitive.Item> & { chosen?: boolean }) {
  return (
    <Primitive.Item
      data-slot="dropdown-menu-item"
      {...chosenMarks(chosen)}
      className={mergeClassNames(MENU_ROW, MENU_ROW_HOVER, MENU_ROW_DISABLED, className)}
      {...rest}
    />
  );
}

/**
 * Selecting the row closes the menu, as for any Radix item, unless onSelect prevents the default.
 */
export function DropdownMenuCheckboxItem({ className, ...rest }: ComponentProps<typeof Primitive.CheckboxItem>) {
  return (
    <Primitive.CheckboxItem
      data-slot="dropdown-menu-checkbox-item"
      className={mergeClassNames(MENU_ROW, MENU_ROW_HOVER, MENU_ROW_CHECKED, MENU_ROW_DISABLED, className)}
      {...rest}
    />
  );
}

/**
 * Needs a DropdownMenuRadioGroup around it: the row is checked when its value equals the group's.
 */
export function DropdownMenuRadioItem({ className, ...rest }: ComponentProps<typeof Primitive.RadioItem>) {
  return (
    <Primitive.RadioItem
      data-slot="dropdown-menu-radio-item"
      className={mergeClassNames(MENU_ROW, MENU_ROW_HOVER, MENU_ROW_CHECKED, MENU_ROW_DISABLED, className)}
      {...rest}
    />
  );
}

export function DropdownMenuLabel({ className, ...rest }: ComponentProps<typeof Primitive.Label>) {
  return (
    <Primitive.Label data-slot="dropdown-menu-label" className={mergeClassNames(MENU_LABEL, className)} {...rest} />
  );
}

/**
 * The hiding goes by position among siblings. If the rows after a separator are left out, it
 * becomes the last child and disappears; two in a row in the middle both show.
 */
export function DropdownMenuSeparator({ className, ...rest }: ComponentProps<typeof Primitive.Separator>) {
  return (
    <Primitive.Separator
      data-slot="dropdown-menu-separator"
      className={mergeClassNames(MENU_SEPARATOR, "bg-separator first:hidden last:hidden", className)}
      {...rest}
    />
  );
}

/**
 * Do not pass asChild: Radix would then expect a single child, and the chevron makes a second.
 */
export function DropdownMenuSubTrigger({ className, children, ...rest }: ComponentProps<typeof Primitive.SubTrigger>) {
  return (
    <Primitive.SubTrigger
      data-slot="dropdown-menu-sub-trigger"
      className={mergeClassNames(MENU_ROW, MENU_ROW_HOVER, MENU_ROW_DISABLED, className)}
      {...rest}
    >
      {children}
      <SubmenuChevron />
    </Primitive.SubTrigger>
  );
}

/**
 * Belongs inside a DropdownMenuSub. The portal takes it out of the parent panel, whose scrolling
 * overflow would otherwise clip it.
 */
export function DropdownMenuSubContent({
  sideOffset = 4,
  className,
  ...rest
}: ComponentProps<typeof Primitive.SubContent>) {
  const container = usePortalContainer();
  return (
    <Primitive.Portal container={container}>
      <Primitive.SubContent
        data-slot="dropdown-menu-sub-content"
        sideOffset={sideOffset}
        className={mergeClassNames(MENU_SURFACE, className)}
        {...rest}
      />
    </Primitive.Portal>
  );
}
