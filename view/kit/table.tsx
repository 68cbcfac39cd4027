// Tables for views: plain table elements in the kit's look. The table sits
// in a container that scrolls sideways when the table is wider than the
// view, which the view reports as a sideways-scrolling zone.
import type { ComponentProps } from "react";
import { mergeClassNames } from "../../page/ui/class-names.js";

/**
 * The caller's class and props go to the table, so the container cannot be restyled through them.
 * `viewZones` finds the container by its classes and reports it once the table is more than one
 * pixel too wide.
 */
export function Table({ className, ...rest }: ComponentProps<"table">) {
  return (
    <div data-slot="table-container" className="kit-table-wrap relative w-full overflow-x-auto">
      <table data-slot="table" className={mergeClassNames("w-full caption-bottom text-meta", className)} {...rest} />
    </div>
  );
}

/**
 * The line is drawn on the rows inside through a descendant selector.
 */
export function TableHeader({ className, ...rest }: ComponentProps<"thead">) {
  return <thead data-slot="table-header" className={mergeClassNames("[&_tr]:border-b", className)} {...rest} />;
}

/**
 * Takes away the bottom line that `TableRow` gives the last row, so the body does not end in a
 * stray rule.
 */
export function TableBody({ className, ...rest }: ComponentProps<"tbody">) {
  return (
    <tbody data-slot="table-body" className={mergeClassNames("[&_tr:last-child]:border-0", className)} {...rest} />
  );
}

export function TableFooter({ className, ...rest }: ComponentProps<"tfoot">) {
  return (
    <tfoot
      data-slot="table-footer"
      className={mergeClassNames("border-t bg-muted/50 font-medium [&>tr]:last:border-b-0", className)}
      {...rest}
    />
  );
}

/**
 * Selection is drawn from `data-state="selected"`, which the caller sets; the row keeps no state.
 */
export function TableRow({ className, ...rest }: ComponentProps<"tr">) {
  return (
    <tr
      data-slot="table-row"
      className={mergeClassNames(
        "border-b border-border transition-colors hover:bg-muted/50 data-[state=selected]:bg-muted",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * Headings stay on one line, so a narrow view makes the table scroll instead of breaking them.
 */
export function TableHead({ className, ...rest }: ComponentProps<"th">) {
  return (
    <th
      data-slot="table-head"
      className={mergeClassNames(
        "h-10 whitespace-nowrap px-2 text-start align-middle font-medium text-foreground",
        className,
      )}
      {...rest}
    />
  );
}

/**
 * Long text widens the column for the same reason; a cell that should wrap needs a class saying
 * so.
 */
export function TableCell({ className, ...rest }: ComponentProps<"td">) {
  return (
    <td data-slot="table-cell" className={mergeClassNames("whitespace-nowrap p-2 align-middle", className)} {...rest} />
  );
}

/**
 * The table's `caption-bottom` shows this below the rows, although HTML wants the caption as the
 * table's first child.
 */
export function TableCaption({ className, ...rest }: ComponentProps<"caption">) {
  return (
    <caption
      data-slot="table-caption"
      className={mergeClassNames("mt-4 text-meta text-muted-foreground", className)}
      {...rest}
    />
  );
}
