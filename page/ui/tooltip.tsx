// The page's tips. Every `Tip` hands its trigger's events to the one shared
// tip state, and the single `TipLayer` at the page root draws that tip over
// an invisible box placed on the current anchor, so that at most one tip
// shows at a time and moving between triggers switches it without delay.
// The drawing lives in its own module, loaded once the first trigger mounts.
import {
  Children,
  cloneElement,
  type FocusEvent,
  isValidElement,
  lazy,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  Suspense,
  type SyntheticEvent,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { reportToHost } from "../platform/failure-reporter.js";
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
  tipSnapshot,
  tipStateOf,
  updateTipFace,
  watchTipKeys,
} from "./tip-store.js";

let bubble: Promise<typeof import("./tip-bubble.js")> | null = null;

/** Loads the tip's drawing once; every later call shares the first load. */
export function loadTipBubble(): Promise<typeof import("./tip-bubble.js")> {
  bubble ??= import("./tip-bubble.js");
  return bubble;
}

const SharedTip = lazy(async () => ({ default: (await loadTipBubble()).SharedTip }));

/** The page root's tip context. The shared tip and each kept tooltip carry the primitive's provider themselves. */
export function TooltipProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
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
    void loadTipBubble().catch((error: unknown) => reportToHost("tip-load", error, { fatal: false }));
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

export function TipLayer() {
  const state = useSyncExternalStore(subscribeTips, tipSnapshot, () => null);
  if (!state) return null;
  const container = state.face.container ?? state.anchor.ownerDocument.body;
  return createPortal(
    <PortalContainerProvider container={container}>
      <Suspense fallback={null}>
        <SharedTip key={state.key} state={state} />
      </Suspense>
    </PortalContainerProvider>,
    container,
  );
}
