// The kit's searchable command list: a search field over a filtered,
// keyboard-navigable list, embedded in a panel or shown in a dialog.
import { Command as Primitive } from "cmdk";
import { SearchIcon } from "lucide-react";
import * as VisuallyHidden from "radix-ui/visually-hidden";
import type { ComponentProps, ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { mergeClassNames } from "./class-names.js";
import { Dialog, DialogContent, type DialogProps, DialogTitle } from "./dialog.js";
import { chosenMarks, MENU_ROW, MENU_ROW_DISABLED, MENU_ROW_HOVER, MENU_SEPARATOR } from "./menu-item.js";

/**
 * Filtering, the highlighted row and keyboard movement live in the cmdk root; the parts below
 * reach it through context, so they must be rendered somewhere inside a Command.
 */
export function Command({ className, ...rest }: ComponentProps<typeof Primitive>) {
  return (
    <Primitive
      data-slot="command"
      className={mergeClassNames(
        "flex h-full w-full flex-col overflow-hidden bg-popover text-popover-foreground",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * The children of DialogProps are omitted and declared anew because here they are the contents of
 * the list, not those of the dialog.
 */
export interface CommandDialogProps extends Omit<DialogProps, "children"> {
  className?: string;
  shouldFilter?: boolean;
  loop?: boolean;
  value?: string;
  onValueChange?: (value: string) => void;
  children?: ReactNode;
}

/**
 * Splits its props between two owners: the four list settings go to the inner Command, className
 * goes to the dialog's panel, and whatever is left, such as the open state, goes to Dialog. A new
 * list setting must be named here, or it would end up on Dialog.
 */
export function CommandDialog({
  className,
  shouldFilter,
  loop,
  value,
  onValueChange,
  children,
  ...dialog
}: CommandDialogProps) {
  // The title is hidden from sight but kept in the tree, because it gives the dialog its
  // accessible name.
  return (
    <Dialog {...dialog}>
      <DialogContent showClose={false} bare className={mergeClassNames("overflow-hidden", className)}>
        <VisuallyHidden.Root>
          <DialogTitle>{translate("common.label.command-palette-2")}</DialogTitle>
        </VisuallyHidden.Root>
        <Command
          shouldFilter={shouldFilter}
          loop={loop}
          value={value}
          onValueChange={onValueChange}
          className="[&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-meta [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:uppercase [&_[cmdk-group-heading]]:tracking-wider [&_[cmdk-group-heading]]:text-muted-foreground"
        >
          {children}
        </Command>
      </DialogContent>
    </Dialog>
  );
}

/**
 * className and the other props land on the input, not on the row around it. The row sets the
 * height and the input fills it with h-full.
 */
export function CommandInput({ className, ...rest }: ComponentProps<typeof Primitive.Input>) {
  return (
    <div
      data-slot="command-input-wrapper"
      cmdk-input-wrapper=""
      className="flex h-(--h-control) items-center gap-2 px-3"
    >
      <SearchIcon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <Primitive.Input
        data-slot="command-input"
        className={mergeClassNames(
          "flex h-full w-full min-w-0 bg-transparent text-ui text-foreground outline-none placeholder:text-muted-foreground",
          "disabled:cursor-not-allowed disabled:opacity-50",
          className,
        )}
        {...rest}
      />
    </div>
  );
}

/**
 * The height is capped at 360px or 60 viewport units, whichever is less. With --vh unset, a window
 * 800px high gives min(360, 480) = 360px, and one 500px high gives 300px; beyond that the list
 * scrolls.
 */
export function CommandList({ className, ...rest }: ComponentProps<typeof Primitive.List>) {
  return (
    <Primitive.List
      data-slot="command-list"
      className={mergeClassNames(
        "max-h-[min(360px,calc(60*var(--vh,1vh)))] overflow-y-auto overflow-x-hidden border-t border-border p-1",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * cmdk renders the heading element itself, so it can be styled only through a descendant selector
 * from the group.
 */
export function CommandGroup({ className, ...rest }: ComponentProps<typeof Primitive.Group>) {
  return (
    <Primitive.Group
      data-slot="command-group"
      className={mergeClassNames(
        "text-foreground [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-meta [&_[cmdk-group-heading]]:text-muted-foreground",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * "chosen" and cmdk's data-selected are separate: data-selected follows the highlight as the
 * keyboard or pointer moves, while chosen comes from the caller and stays put.
 */
export function CommandItem({
  chosen,
  className,
  ...rest
}: ComponentProps<typeof Primitive.Item> & { chosen?: boolean }) {
  return (
    <Primitive.Item
      data-slot="command-item"
      {...chosenMarks(chosen)}
      className={mergeClassNames(
        MENU_ROW,
        MENU_ROW_HOVER,
        MENU_ROW_DISABLED,
        "data-[selected=true]:text-foreground [&_svg]:text-muted-foreground",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * cmdk renders this only while the filter leaves no match, so it can stand in the list permanently
 * without a condition.
 */
export function CommandEmpty({ className, ...rest }: ComponentProps<typeof Primitive.Empty>) {
  return (
    <Primitive.Empty
      data-slot="command-empty"
      className={mergeClassNames("py-6 text-center text-ui text-muted-foreground", className)}
      {...rest}
    />
  );
}

/**
 * cmdk drops a separator while a search is typed, unless alwaysRender is passed.
 */
export function CommandSeparator({ className, ...rest }: ComponentProps<typeof Primitive.Separator>) {
  return (
    <Primitive.Separator
      data-slot="command-separator"
      className={mergeClassNames(MENU_SEPARATOR, "bg-border-strong", className)}
      {...rest}
    />
  );
}
