// The kit's drawer, the large editor surface: a centred popup or a panel
// along the window's end edge, switchable while open without losing what
// its body holds. Hosted in a workbench page it renders in place as a page
// instead. It follows the guided help as dialogs do.
import { AppWindowIcon, PanelRightIcon, XIcon } from "lucide-react";
import * as Primitive from "radix-ui/dialog";
import {
  type ComponentType,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useId,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { setAppearance, useAppearance } from "../appearance/appearance-store.js";
import { AnimatedIcon } from "./animated-icon.js";
import { Button, type ButtonProps } from "./button.js";
import { mergeClassNames } from "./class-names.js";
import { currentFocus, hasUsableFocus, restoreFocus } from "./focus.js";
import { closeGuidedHelpOnEscape, isInGuidedHelp, useGuidedHelpState } from "./guided-help.js";
import { useToastClearance } from "./toast-clearance.js";
import { WorkbenchHeaderField } from "./workbench-header-field.js";
import { surfaceHosting, WorkspaceSurfaceContext } from "./workspace-surface.js";
import "./kit-styles.js";
import { ScrimMarker } from "../appearance/scrim.js";
import { useEnginePage } from "../engine-client/engine-page.js";
import { PageShell, PageShellBody, PageShellHeader, PageShellTitle } from "./page-shell.js";

/**
 * A popup can be modal with a scrim behind it; a panel has no scrim and leaves the rest of the
 * window usable.
 */
export type DrawerPresentation = "popup" | "panel";

type IconComponent = ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;

export interface DrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  titleIcon?: IconComponent;
  headerActions?: ReactNode;
  headerCenter?: ReactNode;
  toolbar?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  className?: string;
  /**
   * When set, this wins over the user's appearance setting. Without onPresentationChange it also
   * hides the toggle, because the drawer then has one fixed form.
   */
  presentation?: DrawerPresentation;
  /**
   * Takes over the toggle's presses: the owner must store the new value and pass it back as
   * presentation, since the appearance setting is then left untouched.
   */
  onPresentationChange?: (presentation: DrawerPresentation) => void;
  /**
   * "bare" draws no titlebar, so headerActions, headerCenter, the toggle and the close button are
   * absent and the title stays for screen readers only. The body must then offer its own way to
   * close.
   */
  chrome?: "titlebar" | "bare";
  /**
   * While the owner still renders the drawer after `open` turned false, its
   * body stays mounted and its frame is drawn closing (it fades out), so a
   * reopening before the owner removes it shows the same content, not a
   * rebuilt one. Without it a closed drawer drops its body at once.
   */
  keepWhileClosing?: boolean;
}

// Sized in percentages of the window, not in viewport units: the window's zoom scales those.
const SHARED =
  "fixed z-[250] flex flex-col overflow-hidden border border-popup-border bg-popup-surface-opaque text-popup-foreground shadow-popup outline-none [app-region:no-drag] [-webkit-app-region:no-drag]";

/** The frame's way out, for a drawer kept while it closes. */
const CLOSING_LOOK: Record<DrawerPresentation, string> = {
  popup: "kit-exit-zoom",
  panel: "kit-exit-fade",
};

/**
 * Both sizes shrink with the window and stop at a cap. In a window 800px high the popup takes 86%,
 * 688px; at 1000px that would be 860px, so it stops at 760px. A panel in a window 700px wide gets
 * 700 - 24 = 676px, which leaves a strip of the window visible beside it.
 */
const PRESENTATION_LOOK: Record<DrawerPresentation, string> = {
  popup:
    "left-1/2 top-1/2 h-[min(86%,760px)] w-[min(620px,94%)] -translate-x-1/2 -translate-y-1/2 rounded-r-3 kit-enter-zoom",
  panel:
    "bottom-0 end-0 top-[var(--titlebar-height,0px)] w-[min(720px,calc(100%-24px))] rounded-none border-y-0 border-e-0 kit-enter-fade",
};

/**
 * Holds no state: the pressed look comes from presentation alone, so the owner must pass the new
 * value back. Pressing the option already in force still calls onChange, with the same value.
 */
export function PresentationToggle({
  presentation,
  onChange,
}: {
  presentation: DrawerPresentation;
  onChange: (presentation: DrawerPresentation) => void;
}) {
  const option = (value: DrawerPresentation, icon: IconComponent, label: string) => (
    <Button
      type="button"
      variant={presentation === value ? "secondary" : "ghost"}
      size="icon"
      aria-pressed={presentation === value}
      aria-label={label}
      title={label}
      onClick={() => onChange(value)}
    >
      <AnimatedIcon icon={icon} className="size-4" aria-hidden="true" />
    </Button>
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a pair of pressed buttons named as one control, not a form field set
    <div
      role="group"
      aria-label={translate("desktop.settings.presentation")}
      data-slot="drawer-presentation"
      className="flex items-center gap-0.5"
    >
      {option("popup", AppWindowIcon, translate("desktop.settings.presentation-popup"))}
      {option("panel", PanelRightIcon, translate("desktop.settings.presentation-panel"))}
    </div>
  );
}

/**
 * The props are spread last, so a caller can replace the label or the variant. The titlebar relies
 * on this too: Primitive.Close with asChild passes its click handler in as props, and dropping the
 * spread would leave the button dead.
 */
export function DrawerCloseButton(props: ButtonProps) {
  return (
    <Button
      type="button"
      data-slot="drawer-close"
      variant="ghost"
      size="icon"
      aria-label={translate("common.action.close")}
      {...props}
    >
      <XIcon className="size-4" aria-hidden="true" />
    </Button>
  );
}

/**
 * "idle" means no press that could close the drawer, "armed" a primary press begun on the scrim,
 * and "claimed" an armed press that was also reported as an outside interaction.
 */
type OverlayClick = "idle" | "armed" | "claimed";

/**
 * A press on the popup's scrim closes the drawer once its click ends, unless
 * the drawer's own handling claimed the press (it went to a layer above) or
 * a higher modal layer switched the drawer's pointer events off.
 */
export function overlayClickAfter(
  state: OverlayClick,
  event: { kind: "down"; button: number; blocked: boolean } | { kind: "outside" },
): OverlayClick {
  // Each new press starts afresh, whatever the last one left behind. Button 0 unblocked gives
  // "armed"; button 2, or a blocked press, gives "idle", so its click closes nothing.
  if (event.kind === "down") return event.button === 0 && !event.blocked ? "armed" : "idle";
  // Only an armed press can be claimed. Outside reports also come from focus moving, with no press
  // under way, and those leave "idle" as it is.
  return state === "armed" ? "claimed" : state;
}

/** The drawer body's content in one element for the drawer's life, so a presentation switch keeps its state. */
function useDrawerChildren() {
  // The lazy initialiser makes the element once per mounted drawer. Without a document, as in
  // server rendering, it stays null and PortalDrawer renders the children straight into the body.
  const [childrenContainer] = useState<HTMLDivElement | null>(() => {
    if (typeof document === "undefined") return null;
    const element = document.createElement("div");
    element.className = "flex min-h-0 flex-1 flex-col";
    element.setAttribute("data-slot", "drawer-children");
    return element;
  });
  const placeChildren = useCallback(
    (body: HTMLDivElement | null) => {
      // On a switch the old body calls this with null, which is ignored, and the new body then
      // pulls the same element over with its DOM intact. The parent check avoids appending it
      // again where it already sits, since reinserting a node can reset scrolling inside it.
      if (body && childrenContainer && childrenContainer.parentElement !== body) body.append(childrenContainer);
    },
    [childrenContainer],
  );
  return { childrenContainer, placeChildren };
}

/**
 * Must render inside Primitive.Root, because Title and Close read its context; Close reports
 * through the root's onOpenChange. The three empty slots use display: contents, so while empty
 * they have no box and add no gap to the row.
 */
function DrawerTitlebar({
  title,
  titleIcon,
  headerCenter,
  headerActions,
  toggle,
}: Pick<DrawerProps, "title" | "titleIcon" | "headerCenter" | "headerActions"> & { toggle: ReactNode }) {
  const clearToasts = useToastClearance();
  return (
    <div
      ref={clearToasts}
      className="drawer-titlebar flex min-h-11 shrink-0 items-center gap-2 border-b border-separator ps-4 pe-2"
    >
      <Primitive.Title className="flex min-w-0 flex-1 items-center gap-2 text-ui font-semibold">
        {titleIcon ? <AnimatedIcon icon={titleIcon} className="size-4 shrink-0" aria-hidden="true" /> : null}
        <span className="truncate">{title}</span>
      </Primitive.Title>
      {headerCenter ? <div className="drawer-header-center flex items-center">{headerCenter}</div> : null}
      <div className="drawer-header-actions flex shrink-0 items-center gap-1">
        <div className="drawer-header-slot contents" data-drawer-header-scope="" />
        <div className="drawer-header-slot contents" data-drawer-header-owner="" />
        <div className="drawer-header-slot contents" data-drawer-header-actions="" />
        {headerActions}
        {toggle}
        <Primitive.Close asChild>
          <DrawerCloseButton />
        </Primitive.Close>
      </div>
    </div>
  );
}

/**
 * Closing hides the page with the hidden attribute and keeps the children mounted. The icon,
 * headerCenter, presentation and chrome have no effect here. The context is reset to false around
 * the body and footer, so a drawer nested there does not read this page's value; the toolbar and
 * header actions still do.
 */
function InlineDrawer({ open, onOpenChange, title, headerActions, toolbar, footer, children, className }: DrawerProps) {
  const titleId = useId();
  // Hosted as a page the drawer keeps its promise of closing on Escape; a menu,
  // dialog or field inside that used the key first has already claimed it.
  const closeOnEscape = (event: ReactKeyboardEvent<HTMLElement>) => {
    // During text composition Escape belongs to the input method, so it must not close the page.
    if (event.key !== "Escape" || event.defaultPrevented || event.nativeEvent.isComposing) return;
    // Marks the key as used, so an enclosing handler with the same defaultPrevented check does not
    // close as well.
    event.preventDefault();
    onOpenChange(false);
  };
  return (
    <PageShell
      data-slot="workspace-editor"
      className={mergeClassNames("workbench-inline-editor", className)}
      hidden={!open}
      aria-labelledby={titleId}
      onKeyDown={closeOnEscape}
    >
      <PageShellHeader className="workbench-editor-heading">
        <PageShellTitle id={titleId}>{title}</PageShellTitle>
      </PageShellHeader>
      {headerActions ? <WorkbenchHeaderField slot="actions">{headerActions}</WorkbenchHeaderField> : null}
      {toolbar ? <div className="workbench-editor-toolbar">{toolbar}</div> : null}
      <WorkspaceSurfaceContext.Provider value={false}>
        <PageShellBody className="workbench-editor-body">{children}</PageShellBody>
        {footer ? (
          <WorkbenchHeaderField slot="footer">
            <footer className="workbench-editor-footer">{footer}</footer>
          </WorkbenchHeaderField>
        ) : null}
      </WorkspaceSurfaceContext.Provider>
    </PageShell>
  );
}

/**
 * Picks the host for the drawer. The two hosts are different components, so a change between
 * inline and portal hosting while open remounts the children and loses their state; only a switch
 * between popup and panel keeps it.
 */
export function Drawer(props: DrawerProps) {
  const hostedInline = useContext(WorkspaceSurfaceContext);
  // A drawer kept while closing counts as present: open false with keepWhileClosing true still
  // passes true.
  const hosting = surfaceHosting(hostedInline, props.open || props.keepWhileClosing === true);
  const followed = useAppearance((appearance) => appearance.settingsPresentation);
  if (hosting === "inline") return <InlineDrawer {...props} />;
  // The portal drawer stays mounted even when not shown, so its refs and its children element
  // outlast a close.
  return <PortalDrawer {...props} presentation={props.presentation} followed={followed} shown={hosting === "portal"} />;
}

/**
 * Draws the frame through Radix and keeps the body's content apart from it, so that the frame can
 * be rebuilt on a switch. When not shown it renders nothing, which unmounts the children.
 */
function PortalDrawer({
  open,
  onOpenChange,
  title,
  titleIcon,
  headerActions,
  headerCenter,
  toolbar,
  footer,
  children,
  className,
  presentation: fixed,
  onPresentationChange,
  chrome = "titlebar",
  keepWhileClosing = false,
  followed,
  shown,
}: DrawerProps & { followed: DrawerPresentation; shown: boolean }) {
  const page = useEnginePage();
  const presentation = fixed ?? followed;
  const guide = useGuidedHelpState();
  // While the guided help is on, even a popup gives up modality and its scrim, since a modal
  // dialog would make the guide outside it unreachable.
  const modal = presentation === "popup" && guide === "off";
  // The element that had focus before the drawer opened, to be given focus again on close.
  const returnTarget = useRef<HTMLElement | null>(null);
  // A ref rather than state: the timer after a click must read the latest value, and no change to
  // it needs a render.
  const overlayClick = useRef<OverlayClick>("idle");
  const drawerElement = useRef<HTMLDivElement | null>(null);
  const { childrenContainer, placeChildren } = useDrawerChildren();

  // Without an owner's handler the choice goes into the appearance setting, which comes back as
  // followed and so moves the other drawers that follow it too.
  const switchPresentation = (next: DrawerPresentation) => {
    if (onPresentationChange) onPresentationChange(next);
    else setAppearance(page, { settingsPresentation: next }, { animate: false });
  };
  // A presentation fixed without a handler hides the toggle: pressing it would change the setting
  // while this drawer stayed as it was.
  const showToggle = fixed === undefined || onPresentationChange !== undefined;

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!shown) return null;

  // Serves both outside presses and outside focus. Preventing the default stops Radix from
  // dismissing: a panel therefore stays open whatever happens outside it, and a popup ignores only
  // what happens in the guide while that is on.
  const outside = (event: { target: EventTarget | null; preventDefault(): void }) => {
    overlayClick.current = overlayClickAfter(overlayClick.current, { kind: "outside" });
    if (presentation === "panel" || (guide !== "off" && isInGuidedHelp(event.target))) event.preventDefault();
  };

  const overlayDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A higher modal layer opened from the drawer switches its pointer events off.
    const blocked = drawerElement.current?.style.pointerEvents === "none";
    overlayClick.current = overlayClickAfter(overlayClick.current, { kind: "down", button: event.button, blocked });
  };
  const overlayClickEnd = () => {
    if (overlayClick.current !== "armed") return;
    // The zero delay lets an outside report raised by the same click arrive first and turn "armed"
    // into "claimed", in which case nothing is closed here.
    setTimeout(() => {
      const state = overlayClick.current;
      overlayClick.current = "idle";
      if (state === "armed") onOpenChange(false);
    }, 0);
  };

  // The children are portalled from outside Primitive.Root on purpose. The key rebuilds the root
  // on a switch, and anything rendered under it would lose its state. The price is that the
  // dialog's React context does not reach the children, so a Primitive.Close among them would not
  // find this root.
  return (
    <>
      {childrenContainer ? createPortal(children, childrenContainer) : null}
      <Primitive.Root key={presentation} open={open} onOpenChange={onOpenChange} modal={modal}>
        <Primitive.Portal container={document.body}>
          {presentation === "popup" && modal ? (
            <Primitive.Overlay
              data-slot="drawer-overlay"
              className={mergeClassNames(
                "modal-scrim fixed inset-0 z-[240] kit-enter-fade",
                keepWhileClosing && "kit-exit-fade",
              )}
              onPointerDown={overlayDown}
              onClick={overlayClickEnd}
            >
              <ScrimMarker />
            </Primitive.Overlay>
          ) : null}
          <Primitive.Content
            ref={drawerElement}
            data-slot="drawer"
            data-presentation={presentation}
            aria-describedby={undefined}
            className={mergeClassNames(
              SHARED,
              PRESENTATION_LOOK[presentation],
              keepWhileClosing && CLOSING_LOOK[presentation],
              className,
            )}
            onOpenAutoFocus={(event) => {
              // Stops Radix from focusing the first tabbable element; the lines below choose the
              // target.
              event.preventDefault();
              // A switch rebuilds the frame and runs this again, when focus may already be inside
              // the drawer. Keeping the first target preserves the element from before the
              // opening. It is recorded ahead of the guide check, so closing can restore focus
              // even if the guide was showing.
              if (returnTarget.current === null) returnTarget.current = currentFocus();
              if (guide === "showing") return;
              const element = drawerElement.current;
              const first = element?.querySelector<HTMLElement>("[data-drawer-autofocus]");
              // Without a marked element the frame itself takes focus, which Radix makes
              // focusable.
              (first ?? element)?.focus({ preventScroll: true });
            }}
            onCloseAutoFocus={(event) => {
              event.preventDefault();
              // This also runs for the old frame after a switch. If focus has already found a
              // place, it is not pulled away, and the return target is kept.
              if (hasUsableFocus()) return;
              restoreFocus(returnTarget.current);
              returnTarget.current = null;
            }}
            onEscapeKeyDown={(event) => {
              // The first Escape closes only the guide.
              if (closeGuidedHelpOnEscape(page)) event.preventDefault();
            }}
            onPointerDownOutside={outside}
            onFocusOutside={outside}
          >
            {chrome === "bare" ? (
              <Primitive.Title className="sr-only">{title}</Primitive.Title>
            ) : (
              <DrawerTitlebar
                title={title}
                titleIcon={titleIcon}
                headerCenter={headerCenter}
                headerActions={headerActions}
                toggle={
                  showToggle ? <PresentationToggle presentation={presentation} onChange={switchPresentation} /> : null
                }
              />
            )}
            {toolbar ? <div className="shrink-0 border-b border-separator px-4 py-2">{toolbar}</div> : null}
            <div ref={placeChildren} data-slot="drawer-body" className="flex min-h-0 flex-1 flex-col overflow-y-auto">
              {childrenContainer ? null : children}
            </div>
            {chrome === "bare" ? null : <div className="drawer-footer-slot" data-drawer-header-footer="" />}
            {footer ? (
              <div className="shrink-0 border-t border-separator px-4 py-2 text-meta text-muted-foreground">
                {footer}
              </div>
            ) : null}
          </Primitive.Content>
        </Primitive.Portal>
      </Primitive.Root>
    </>
  );
}
