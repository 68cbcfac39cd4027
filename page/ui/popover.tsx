// The kit's popover: a panel anchored to a trigger, with fixed choices of
// inner spacing and width, and a focus return that sends focus back to where
// it was before the panel opened, unless the user pressed somewhere else.
import * as Primitive from "radix-ui/popover";
import { type ComponentProps, type ReactNode, useRef } from "react";
import { mergeClassNames } from "./class-names.js";
import { currentFocus, hasUsableFocus, restoreFocus } from "./focus.js";
import "./kit-styles.js";
import { usePortalContainer } from "./portal-container.js";

/**
 * The keys of these two tables are the allowed `padding` and `width` values. A value outside them
 * at run time gets the default classes.
 */
export const POPOVER_PADDING = { none: "p-0", default: "p-1", sm: "p-2", lg: "p-4" } as const;
export const POPOVER_WIDTH = { default: "w-[18rem]", wide: "w-[20rem]", fit: "w-fit" } as const;

export const Popover = Primitive.Root;
export const PopoverTrigger = Primitive.Trigger;
export const PopoverAnchor = Primitive.Anchor;

export interface PopoverContentProps extends ComponentProps<typeof Primitive.Content> {
  padding?: keyof typeof POPOVER_PADDING;
  width?: keyof typeof POPOVER_WIDTH;
}

/**
 * The three focus and outside-press handlers are taken out of `rest` and wrapped below, so a
 * caller's handler runs together with the kit's instead of replacing it.
 */
export function PopoverContent({
  align = "center",
  sideOffset = 6,
  padding = "default",
  width = "default",
  onOpenAutoFocus,
  onInteractOutside,
  onCloseAutoFocus,
  className,
  ...rest
}: PopoverContentProps) {
  const container = usePortalContainer();
  // Both notes live in refs because they must last from opening to closing and changing them needs
  // no render.
  const returnTarget = useRef<HTMLElement | null>(null);
  const pressedOutside = useRef(false);
  return (
    <Primitive.Portal container={container}>
      <Primitive.Content
        data-slot="popover-content"
        data-padding={padding}
        data-width={width}
        align={align}
        sideOffset={sideOffset}
        className={mergeClassNames(
          "z-[260] min-w-0 max-w-(--radix-popover-content-available-width) overflow-x-hidden rounded-r-3 border border-popup-border",
          "bg-popover text-popover-foreground shadow-popup outline-none origin-(--radix-popover-content-transform-origin) kit-enter-zoom",
          POPOVER_PADDING[padding] ?? POPOVER_PADDING.default,
          POPOVER_WIDTH[width] ?? POPOVER_WIDTH.default,
          className,
        )}
        {...rest}
        onOpenAutoFocus={(event) => {
          // Read before the caller's handler and before Radix moves focus into the panel; any
          // later and the panel's own content could be recorded as the place to return to.
          returnTarget.current = currentFocus();
          // Cleared on each opening, or a press outside that closed the panel last time would
          // suppress the focus return this time.
          pressedOutside.current = false;
          onOpenAutoFocus?.(event);
        }}
        onInteractOutside={(event) => {
          // The caller goes first: if it prevents the event the panel stays open, and the press
          // must not count as the reason for a later close. Radix also raises this event when
          // focus moves outside.
          onInteractOutside?.(event);
          if (!event.defaultPrevented) pressedOutside.current = true;
        }}
        onCloseAutoFocus={(event) => {
          // A caller that prevents the event takes over the focus return entirely.
          onCloseAutoFocus?.(event);
          // A press outside put focus where the user wanted it.
          if (event.defaultPrevented || pressedOutside.current) return;
          // Stops Radix from focusing the trigger, since the panel may have been opened from
          // elsewhere.
          event.preventDefault();
          // Focus is moved only if nothing usable holds it, so an element focused while the panel
          // was closing keeps it.
          if (!hasUsableFocus()) restoreFocus(returnTarget.current);
          // Lets go of the element so that a closed popover doesn't keep it in memory.
          returnTarget.current = null;
        }}
      />
    </Primitive.Portal>
  );
}

export function PopoverHeading({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return (
    <div
      data-slot="popover-heading"
      className="flex items-center justify-between gap-2 border-b border-separator px-2 py-1.5"
    >
      <h2 className="text-meta font-medium">{title}</h2>
      {children}
    </div>
  );
}
