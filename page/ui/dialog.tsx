// The kit's dialog: an overlay panel in the portal container, or an inline
// section when a workbench page hosts it. It steps aside for the guided help
// and hands focus back to its opener when it closes.
import { XIcon } from "lucide-react";
import * as Primitive from "radix-ui/dialog";
import { type ComponentProps, createContext, useCallback, useContext, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { mergeClassNames } from "./class-names.js";
import { currentFocus, restoreFocus } from "./focus.js";
import { closeGuidedHelpOnEscape, isInGuidedHelp, useGuidedHelpState } from "./guided-help.js";
import { surfaceHosting, WorkspaceSurfaceContext } from "./workspace-surface.js";
import "./kit-styles.js";
import { ScrimMarker } from "../appearance/scrim.js";
import { useEnginePage } from "../engine-client/engine-page.js";
import { usePortalContainer } from "./portal-container.js";

export { isUnderScrim, SCRIM_ATTRIBUTE, ScrimMarker } from "../appearance/scrim.js";
export {
  beginGuidedHelp,
  closeGuidedHelpOnEscape,
  GUIDED_HELP_SELECTOR,
  isInGuidedHelp,
  pauseGuidedHelp,
  useGuidedHelpState,
} from "./guided-help.js";
export { MODAL_OVERLAY_SELECTOR, MODAL_SURFACE_SELECTOR, PointerEventsGuard } from "./pointer-events-guard.js";

/**
 * What Dialog passes down to DialogContent. The values are already resolved: open is the flag in
 * force, whoever owns it, and modal has the hosting and the guide worked in, so readers need not
 * repeat those choices.
 */
interface DialogState {
  open: boolean;
  guided: boolean;
  modal: boolean;
}

/**
 * With no Dialog above it, content reads this default and counts as closed.
 */
const DialogStateContext = createContext<DialogState>({ open: false, guided: false, modal: true });

export interface DialogProps extends ComponentProps<typeof Primitive.Root> {
  guided?: boolean;
}

/**
 * Uses the caller's open flag if one is given and its own otherwise, then feeds the same result to
 * the primitive and to the context, so the two cannot disagree. Hosting is decided first for
 * modality: a hosted dialog is not modal even with modal set to true. Next, a showing guide makes
 * an unguided dialog non-modal, and only then does the modal prop count, with true as its default.
 */
export function Dialog({ guided = false, open, defaultOpen = false, onOpenChange, modal, ...rest }: DialogProps) {
  const hostedInline = useContext(WorkspaceSurfaceContext);
  const guide = useGuidedHelpState();
  const [ownOpen, setOwnOpen] = useState(defaultOpen);
  // Only undefined leaves the flag to the dialog; open={false} is a controlled, closed dialog.
  const controlled = open !== undefined;
  const effectiveOpen = controlled ? open : ownOpen;
  const change = useCallback(
    (next: boolean) => {
      // A controlled dialog changes nothing itself: it reports the wish, and stays as it is until
      // the owner passes a new open value.
      if (!controlled) setOwnOpen(next);
      onOpenChange?.(next);
    },
    [controlled, onOpenChange],
  );
  // A showing guide must stay reachable, so ordinary dialogs do not trap the page meanwhile.
  const effectiveModal = hostedInline ? false : guide === "showing" && !guided ? false : (modal ?? true);
  return (
    <DialogStateContext.Provider value={{ open: effectiveOpen, guided, modal: effectiveModal }}>
      <Primitive.Root {...rest} open={effectiveOpen} onOpenChange={change} modal={effectiveModal} />
    </DialogStateContext.Provider>
  );
}

export interface DialogOverlayProps extends ComponentProps<typeof Primitive.Overlay> {
  /**
   * Dim draws the scrim; clear is a transparent layer for corner dialogs.
   */
  tone?: "dim" | "clear";
}

/**
 * The layers depend on each other: clear sits at 398, just below corner content at 400, while dim
 * shares 250 with centred content, which shows above it because it is rendered later. The scrim
 * marker is mounted only with the dim tone.
 */
export function DialogOverlay({ tone = "dim", className, children, ...rest }: DialogOverlayProps) {
  return (
    <Primitive.Overlay
      data-slot="dialog-overlay"
      data-tone={tone}
      className={mergeClassNames(
        "fixed inset-0",
        tone === "dim" ? "modal-scrim z-[250] kit-enter-fade kit-exit-fade" : "z-[398] bg-transparent",
        className,
      )}
      {...rest}
    >
      {tone === "dim" ? <ScrimMarker /> : null}
      {children}
    </Primitive.Overlay>
  );
}

// Sized in percentages of the window, not in viewport units: the window's zoom scales those.
const PLACEMENT = {
  center:
    "left-1/2 top-1/2 z-[250] grid w-full max-w-[32rem] max-h-[calc(100%-1.5rem)] -translate-x-1/2 -translate-y-1/2 kit-enter-zoom kit-exit-zoom",
  corner: [
    "z-[400] flex flex-col bottom-(--s-4) end-(--s-4) w-[min(420px,calc(100%-32px))] max-h-[calc(100%-80px)] kit-enter-fade kit-exit-fade",
    "data-[position=top]:bottom-auto data-[position=top]:top-[calc(var(--h-titlebar)+var(--s-3))]",
    "data-[side=left]:end-auto data-[side=left]:start-(--s-4)",
    "max-[680px]:inset-x-(--s-3) max-[680px]:bottom-(--s-3) max-[680px]:w-auto max-[680px]:max-h-[68%]",
  ],
} as const;

/**
 * Placement, close button and overlay class matter only in the portal form; the inline section
 * takes just the class name and the children.
 */
export interface DialogContentProps extends ComponentProps<typeof Primitive.Content> {
  placement?: "center" | "corner";
  showClose?: boolean;
  /**
   * Drops the inner gap and padding, for content that brings its own spacing.
   */
  bare?: boolean;
  overlayClassName?: string;
}

/**
 * Renders nothing, an inline section or a portal panel, as the hosting says. In the portal form it
 * wraps the caller's focus, Escape and outside-press handlers, so that the guide gets its say
 * before they run.
 */
export function DialogContent({
  placement = "center",
  showClose = true,
  bare = false,
  overlayClassName,
  onOpenAutoFocus,
  onEscapeKeyDown,
  onInteractOutside,
  onCloseAutoFocus,
  className,
  children,
  ...rest
}: DialogContentProps) {
  const page = useEnginePage();
  const hostedInline = useContext(WorkspaceSurfaceContext);
  const { open, guided, modal } = useContext(DialogStateContext);
  const guide = useGuidedHelpState();
  const container = usePortalContainer();
  const hosting = surfaceHosting(hostedInline, open);
  // The element that had focus before the panel appeared; read again when the panel closes.
  const returnTarget = useRef<HTMLElement | null>(null);

  // A layout effect runs before passive effects, so the opener is noted before the primitive moves
  // focus into the panel. It depends on the hosting alone: a rerender while open must not replace
  // the opener with a field inside the dialog.
  useLayoutEffect(() => {
    if (hosting === "portal") returnTarget.current = currentFocus();
  }, [hosting]);

  // The early returns have to stay below the hooks, which must run in the same order on every
  // render.
  if (hosting === "none") return null;
  // Closed, the section is hidden rather than unmounted, so its fields keep their state. Its
  // children get false from the surface context, so a dialog nested in them is not treated as
  // hosted and may be modal.
  if (hosting === "inline") {
    return (
      <section
        data-slot="workspace-editor"
        className={mergeClassNames("workbench-inline-dialog", className)}
        hidden={!open}
      >
        <WorkspaceSurfaceContext.Provider value={false}>{children}</WorkspaceSurfaceContext.Provider>
      </section>
    );
  }
  const standsAside = guide === "showing" && !guided;
  return (
    <Primitive.Portal container={container}>
      {modal ? <DialogOverlay tone={placement === "corner" ? "clear" : "dim"} className={overlayClassName} /> : null}
      <Primitive.Content
        data-slot="dialog-content"
        data-placement={placement}
        className={mergeClassNames(
          "fixed gap-3 overflow-y-auto rounded-r-3 border border-popup-border bg-popup-surface-opaque p-5 text-popup-foreground shadow-popup outline-none",
          PLACEMENT[placement],
          bare && "gap-0 p-0",
          className,
        )}
        {...rest}
        aria-describedby={undefined}
        onOpenAutoFocus={(event) => {
          // Cancelling the event leaves focus where it was, in the guide for instance; the
          // caller's handler is then skipped too.
          if (standsAside) event.preventDefault();
          else onOpenAutoFocus?.(event);
        }}
        onEscapeKeyDown={(event) => {
          // The first Escape closes only the guide.
          if (!guided && closeGuidedHelpOnEscape(page)) event.preventDefault();
          else onEscapeKeyDown?.(event);
        }}
        onInteractOutside={(event) => {
          // Any guide state but "off" counts here, whereas standing aside needs "showing". Without
          // this, a press on the guide would dismiss the dialog it explains.
          if (guide !== "off" && !guided && isInGuidedHelp(event.target)) event.preventDefault();
          else onInteractOutside?.(event);
        }}
        onCloseAutoFocus={(event) => {
          // The caller goes first and can take over by cancelling the event; the return to the
          // opener is then left out.
          onCloseAutoFocus?.(event);
          if (event.defaultPrevented) return;
          // Stops the primitive from focusing its own trigger, which would compete with the
          // restore on the next line.
          event.preventDefault();
          restoreFocus(returnTarget.current);
        }}
      >
        {children}
        {showClose ? (
          <Primitive.Close
            data-slot="dialog-close"
            className="absolute end-3 top-3 cursor-pointer rounded-r-1 opacity-60 outline-none transition-opacity hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring/30"
          >
            <XIcon className="size-4" aria-hidden="true" />
            <span className="sr-only">{translate("common.action.close")}</span>
          </Primitive.Close>
        ) : null}
      </Primitive.Content>
    </Primitive.Portal>
  );
}

/**
 * The end padding keeps the text clear of the close button in that corner. Set padded inside a
 * bare dialog, which has no padding of its own.
 */
export function DialogHeader({ padded = false, className, ...rest }: ComponentProps<"div"> & { padded?: boolean }) {
  return (
    <div
      data-slot="dialog-header"
      className={mergeClassNames("flex flex-col gap-1.5 pe-8", padded && "px-5 pt-5", className)}
      {...rest}
    />
  );
}

/**
 * On narrow windows the buttons stack in reverse, so the last one in the markup comes out on top;
 * from the sm width they form a row at the end side.
 */
export function DialogFooter({ className, ...rest }: ComponentProps<"div">) {
  return (
    <div
      data-slot="dialog-footer"
      className={mergeClassNames("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...rest}
    />
  );
}

const TITLE_SIZES = {
  sm: "text-[13px]",
  default: "text-[14px]",
  lg: "text-[15px]",
  xl: "text-[17px] leading-snug",
} as const;

/**
 * With asChild the child element takes over the title's role and receives only the caller's class:
 * size, font weight and the slot attribute are not applied.
 */
export function DialogTitle({
  size = "default",
  asChild = false,
  className,
  ...rest
}: ComponentProps<typeof Primitive.Title> & { size?: keyof typeof TITLE_SIZES }) {
  if (asChild) return <Primitive.Title asChild className={className} {...rest} />;
  return (
    <Primitive.Title
      data-slot="dialog-title"
      className={mergeClassNames("font-semibold", TITLE_SIZES[size] ?? TITLE_SIZES.default, className)}
      {...rest}
    />
  );
}

const DESCRIPTION_SIZES = {
  default: "text-[12px] text-muted-foreground",
  reading: "text-reading text-foreground",
} as const;

/**
 * A size outside the table, possible from untyped callers, falls back to the default style.
 */
export function DialogDescription({
  size = "default",
  className,
  ...rest
}: ComponentProps<typeof Primitive.Description> & { size?: keyof typeof DESCRIPTION_SIZES }) {
  return (
    <Primitive.Description
      data-slot="dialog-description"
      className={mergeClassNames(DESCRIPTION_SIZES[size] ?? DESCRIPTION_SIZES.default, className)}
      {...rest}
    />
  );
}

/**
 * Without min-h-0 a flex or grid child refuses to shrink below its content, and the body would not
 * scroll by itself.
 */
export function DialogBody({ className, ...rest }: ComponentProps<"div">) {
  return <div data-slot="dialog-body" className={mergeClassNames("min-h-0 overflow-y-auto", className)} {...rest} />;
}

export const DialogClose = Primitive.Close;
