// The page's tips. Every `Tip` hands its trigger's events to the one shared
// tip state, and the single `TipLayer` at the page root draws that tip over
// an invisible box placed on the current anchor, so that at most one tip
// shows at a time and moving between triggers switches it without delay.
import * as Primitive from "radix-ui/tooltip";
import {
  Children,
  type ComponentProps,
  cloneElement,
  type FocusEvent,
  isValidElement,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { mergeClassNames } from "../core/class-names.js";
import "./kit-styles.js";
import { PortalContainerProvider, usePortalContainer } from "./portal-container.js";
import {
  createTipEntry,
  lastInputWasNavigation,
  releaseTip,
  requestTip,
  showTip,
  subscribeTips,
  suppressTip,
  type TipAlign,
  type TipSide,
  type TipState,
  tipSnapshot,
  tipStateOf,
  updateTipFace,
  watchTipKeys,
} from "./tip-store.js";

export const Tooltip = Primitive.Root;
export const TooltipTrigger = Primitive.Trigger;

export function TooltipProvider({ children, ...rest }: ComponentProps<typeof Primitive.Provider>) {
  return (
    <Primitive.Provider delayDuration={0} skipDelayDuration={0} {...rest}>
      {children}
    </Primitive.Provider>
  );
}

export function TooltipContent({
  sideOffset = 4,
  className,
  children,
  ...rest
}: ComponentProps<typeof Primitive.Content>) {
  const container = usePortalContainer();
  return (
    <Primitive.Portal container={container}>
      <Primitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={mergeClassNames(
          "z-[280] w-fit max-w-80 rounded-r-2 border border-popup-border bg-popover px-2 py-1 text-[11.5px] text-popover-foreground shadow-md",
          "origin-(--radix-tooltip-content-transform-origin) kit-enter-zoom kit-exit-zoom",
          className,
        )}
        {...rest}
      >
        {children}
      </Primitive.Content>
    </Primitive.Portal>
  );
}

type Handlers = {
  onPointerMove?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onClick?: (event: SyntheticEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
};

export interface TipProps {
  label: ReactNode;
  side?: TipSide;
  align?: TipAlign;
  children: ReactElement;
}

function isFocusVisible(element: HTMLElement): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    // An engine without the selector cannot tell keyboard focus apart.
    return false;
  }
}

export function Tip({ label, side = "top", align = "center", children }: TipProps) {
  const container = usePortalContainer();
  const [entry] = useState(() => createTipEntry({ label, side, align, container }));
  const openState = useSyncExternalStore(
    subscribeTips,
    () => tipStateOf(entry),
    () => "closed" as const,
  );

  useEffect(() => {
    updateTipFace(entry, { label, side, align, container });
  });
  useEffect(() => {
    watchTipKeys(container?.ownerDocument ?? document);
  }, [container]);
  useEffect(() => () => releaseTip(entry), [entry]);

  const child = Children.only(children);
  if (!isValidElement<Handlers>(child)) return child;
  const own = child.props;
  return cloneElement(child as ReactElement<Handlers & Record<string, unknown>>, {
    "data-slot": "tooltip-trigger",
    "data-state": openState,
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      own.onPointerMove?.(event);
      if (event.defaultPrevented || event.pointerType === "touch") return;
      requestTip(entry, event.currentTarget);
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      own.onPointerLeave?.(event);
      entry.suppressed = false;
      releaseTip(entry);
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      own.onPointerDown?.(event);
      suppressTip(entry, event.currentTarget.ownerDocument);
    },
    onClick: (event: SyntheticEvent<HTMLElement>) => {
      own.onClick?.(event);
      releaseTip(entry);
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      own.onFocus?.(event);
      const target = event.currentTarget;
      if (event.defaultPrevented || entry.pointerDown || !lastInputWasNavigation() || !isFocusVisible(target)) return;
      showTip(entry, target, true);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      own.onBlur?.(event);
      releaseTip(entry);
    },
  });
}

function SharedTip({ state }: { state: TipState }) {
  const proxy = useRef<HTMLDivElement>(null);
  const { anchor, entry, open } = state;

  // The anchor is described by the bubble, unless it already has a description of its own.
  useEffect(() => {
    if (!open) return;
    const described = proxy.current?.getAttribute("aria-describedby");
    if (!described || anchor.hasAttribute("aria-describedby")) return;
    anchor.setAttribute("aria-describedby", described);
    return () => {
      if (anchor.getAttribute("aria-describedby") === described) anchor.removeAttribute("aria-describedby");
    };
  });

  // Scrolling anything that holds the anchor moves it away from the bubble: the tip closes.
  useEffect(() => {
    if (!open) return;
    const view = anchor.ownerDocument.defaultView;
    if (!view) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target instanceof Document ? target.contains(anchor) : target instanceof Node && target.contains(anchor)) {
        releaseTip(entry);
      }
    };
    view.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => view.removeEventListener("scroll", onScroll, { capture: true });
  }, [anchor, entry, open]);

  const style = {
    "--tip-x": `${state.rect.left}px`,
    "--tip-y": `${state.rect.top}px`,
    "--tip-w": `${state.rect.width}px`,
    "--tip-h": `${state.rect.height}px`,
  } as Record<string, string>;
  return (
    <Primitive.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) releaseTip(entry);
      }}
    >
      <Primitive.Trigger asChild>
        <div ref={proxy} className="tip-proxy" aria-hidden="true" style={style} />
      </Primitive.Trigger>
      <TooltipContent side={state.face.side} align={state.face.align} data-instant={state.instant ? "true" : undefined}>
        {state.face.label}
      </TooltipContent>
    </Primitive.Root>
  );
}

export function TipLayer() {
  const state = useSyncExternalStore(subscribeTips, tipSnapshot, () => null);
  if (!state) return null;
  const container = state.face.container ?? state.anchor.ownerDocument.body;
  return createPortal(
    <PortalContainerProvider container={container}>
      <SharedTip key={state.key} state={state} />
    </PortalContainerProvider>,
    container,
  );
}
