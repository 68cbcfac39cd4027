// The advice ledger's disclosure list: a plain list of rows, each a head
// button with a turning chevron, a title and a meta line, and a body that
// opens below it.
import { ChevronRightIcon } from "lucide-react";
import * as Collapsible from "radix-ui/collapsible";
import type { ComponentProps, ReactNode } from "react";
import { Button } from "../ui/button.js";
import { mergeClassNames } from "../ui/class-names.js";

/**
 * The rest props are spread last, so a caller's data-slot replaces the one set here, while
 * className is taken out first and merged, so the base class stays.
 */
export function DisclosureList({ className, ...rest }: ComponentProps<"ul">) {
  return <ul data-slot="disclosure-list" className={mergeClassNames("disclosure-list", className)} {...rest} />;
}

/**
 * The row keeps no open state of its own: a press on the trigger calls onOpenChange, and the row
 * stays as it was until the caller passes a new open value.
 */
export function DisclosureRow({
  open,
  onOpenChange,
  title,
  meta,
  actions,
  children,
  className,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /**
   * Tested for truthiness, so an empty string or 0 draws no meta span.
   */
  meta?: ReactNode;
  /**
   * Drawn beside the trigger and not inside it, so pressing an action does not toggle the row and
   * no button is nested in another.
   */
  actions?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  // The Trigger's asChild puts the toggle behaviour on Button itself instead of wrapping it in a
  // second button element.
  return (
    <li
      data-slot="disclosure-row"
      data-state={open ? "open" : "closed"}
      className={mergeClassNames("disclosure-row", className)}
    >
      <Collapsible.Root open={open} onOpenChange={onOpenChange}>
        <div className="disclosure-row__head">
          <Collapsible.Trigger asChild>
            <Button
              type="button"
              variant="ghost"
              data-part="disclosure-trigger"
              className="disclosure-row__trigger h-auto justify-start whitespace-normal py-(--s-2) text-start"
            >
              <ChevronRightIcon className="disclosure-row__chevron" aria-hidden="true" />
              <span className="disclosure-row__title">
                <span>{title}</span>
                {meta ? (
                  <span data-part="disclosure-meta" className="disclosure-row__meta">
                    {meta}
                  </span>
                ) : null}
              </span>
            </Button>
          </Collapsible.Trigger>
          {actions ? <div data-part="disclosure-actions">{actions}</div> : null}
        </div>
        <Collapsible.Content data-part="disclosure-body" className="disclosure-row__body">
          {children}
        </Collapsible.Content>
      </Collapsible.Root>
    </li>
  );
}
