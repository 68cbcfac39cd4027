// The chip of the composer's answer group that opens a picker, and the rule
// by which a picker's window event reaches one tab's composer only.
import { ChevronDownIcon } from "lucide-react";
import { type ComponentProps, forwardRef, type ReactNode } from "react";
import { addressedTab } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { mergeClassNames } from "../../ui/class-names.js";

export interface PickerChipProps extends ComponentProps<"button"> {
  icon?: ReactNode;
  open?: boolean;
  /** Hides the chevron of a chip that cannot open. */
  locked?: boolean;
}

export const PickerChip = forwardRef<HTMLButtonElement, PickerChipProps>(function PickerChip(
  { icon, open = false, locked = false, className, children, ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type="button"
      className={mergeClassNames(
        "flex h-7 min-w-0 max-w-56 items-center gap-1 rounded-r-1 px-1.5 text-meta text-text-dim hover:bg-accent-wash hover:text-foreground",
        "disabled:pointer-events-none disabled:opacity-45 data-[state=open]:bg-accent-wash data-[state=open]:text-foreground",
        className,
      )}
      {...rest}
    >
      {icon && (
        <span className="grid shrink-0 place-items-center [&_svg]:size-3.5" aria-hidden>
          {icon}
        </span>
      )}
      <span className="min-w-0 truncate">{children}</span>
      {!locked && (
        <ChevronDownIcon
          className={mergeClassNames("size-3 shrink-0 transition-transform", open && "rotate-180")}
          aria-hidden
        />
      )}
    </button>
  );
});

/** A window event is for this tab: the detail's non-empty `tabId`, else the active tab. */
export function eventTargetsTab(page: Page, detail: unknown, tabId: string): boolean {
  return addressedTab(detail, getAppState(page).activeTabId) === tabId;
}

/** Shown on the screen: connected and laid out (not hidden by styles). */
export function isShownElement(element: Element | null): boolean {
  return element?.isConnected === true && element.getClientRects().length > 0;
}
