// The bar under a paged list: the range it shows, where that is among the
// pages, and the four steps through them. A step that can't go anywhere stays
// reachable by keyboard so its tooltip still says what it would do.
import { ChevronLeftIcon, ChevronRightIcon, ChevronsLeftIcon, ChevronsRightIcon } from "lucide-react";
import type { ReactElement, RefObject } from "react";
import type { CatalogKey } from "../../i18n/catalog.js";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { mergeClassNames } from "../ui/class-names.js";
import { Tip } from "../ui/tooltip.js";
import { scrollPagerToTop } from "./collection-pager.js";
import type { PagerState } from "./use-collection-pager.js";

export interface PagerBarProps {
  /**
   * With null or no pager the bar draws nothing, so a caller can pass on whatever it has without a
   * check.
   */
  pager?: PagerState | null;
  /**
   * Id of the element to scroll back to its start after a step; handed on together with
   * `scrollRef`, and either may be left out.
   */
  scrollTargetId?: string;
  /**
   * Read at the time of the click and not while rendering, so an element attached after the bar
   * was drawn is still found.
   */
  scrollRef?: RefObject<Element | null>;
  className?: string;
}

interface Step {
  label: CatalogKey;
  icon: ReactElement;
  /**
   * False makes the step inert but leaves it drawn and focusable.
   */
  enabled: boolean;
  run(): void;
}

/**
 * Draws the bar from the pager state alone and keeps no state of its own: a click calls the
 * pager's method, and the new range arrives with the next render. The pager counts pages from
 * zero, so page 0 of 2 is shown as page 1 of 2.
 */
export function PagerBar({ pager, scrollTargetId, scrollRef, className }: PagerBarProps) {
  // A single page needs no steps, and an empty list has none to offer.
  if (!pager || pager.pageCount <= 1) return null;
  // Both backward steps share `hasPrev` and both forward steps share `hasNext`, so each pair goes
  // inert together at its end of the list.
  const steps: Step[] = [
    { label: "desktop.collections.page-first", icon: <ChevronsLeftIcon />, enabled: pager.hasPrev, run: pager.first },
    { label: "desktop.collections.page-prev", icon: <ChevronLeftIcon />, enabled: pager.hasPrev, run: pager.prev },
    { label: "desktop.collections.page-next", icon: <ChevronRightIcon />, enabled: pager.hasNext, run: pager.next },
    { label: "desktop.collections.page-last", icon: <ChevronsRightIcon />, enabled: pager.hasNext, run: pager.last },
  ];
  return (
    <nav
      aria-label={translate("desktop.collections.pages-label")}
      className={mergeClassNames("flex items-center justify-between gap-2 text-meta text-text-dim", className)}
    >
      <span role="status" aria-live="polite" className="tabular-nums">
        {translate("desktop.collections.page-range", { from: pager.from, to: pager.to, total: pager.total })}{" "}
        {translate("desktop.collections.page-position", { page: pager.page + 1, pages: pager.pageCount })}
      </span>
      <span className="flex items-center gap-0.5">
        {steps.map((step) => {
          const label = translate(step.label);
          return (
            <Tip key={step.label} label={label}>
              <Button
                type="button"
                variant="ghost"
                size="icon-sm"
                aria-label={label}
                aria-disabled={step.enabled ? undefined : true}
                className="rtl:[&_svg]:-scale-x-100"
                onClick={(event) => {
                  // `aria-disabled` is only an announcement and does not stop clicks, so the
                  // handler has to refuse the step itself; without this an inert step would still
                  // scroll the list.
                  if (!step.enabled) return;
                  // Taken while the event is being handled, since `currentTarget` is only set
                  // during dispatch.
                  const control = event.currentTarget;
                  step.run();
                  // Runs after the step and only for an enabled one, so the newly chosen page is
                  // read from its top. The clicked button goes along beside the two ways of naming
                  // the scroll element.
                  scrollPagerToTop({ scrollElement: scrollRef?.current ?? null, scrollTargetId, control });
                }}
              >
                {step.icon}
              </Button>
            </Tip>
          );
        })}
      </span>
    </nav>
  );
}
