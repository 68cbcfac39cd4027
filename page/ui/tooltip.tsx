// The page's tips. Every `Tip` hands its trigger's events to the one shared
// tip state, and the single `TipLayer` at the page root draws that tip over
// an invisible box placed on the current anchor, so that at most one tip
// shows at a time and moving between triggers switches it without delay.
// The drawing lives in its own module, loaded once the first trigger mounts.
import {
  Children,
  cloneElement,
  createContext,
  type FocusEvent,
  isValidElement,
  lazy,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  Suspense,
  type SyntheticEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { reportToHost } from "../platform/failure-reporter.js";
import { useStore } from "../platform/store-core.js";
import { PortalContainerProvider, usePortalContainer } from "./portal-container.js";
import {
  createTipEntry,
  createTipStore,
  lastInputWasNavigation,
  openStateOf,
  releaseTip,
  requestTip,
  showTip,
  suppressTip,
  type TipAlign,
  type TipEntry,
  type TipFace,
  type TipOpenState,
  type TipSide,
  type TipState,
  type TipStore,
  updateTipFace,
  watchTipKeys,
} from "./tip-store.js";

type TipBubbleModule = typeof import("./tip-bubble.js");

// The module's load, kept once asked for: every trigger mounts with a tip, and a
// dynamic import per mount costs a microtask chain and a loader lookup each time
// a long list scrolls its rows in. A failed load is forgotten, so a later mount retries.
let bubbleLoad: Promise<TipBubbleModule> | null = null;

/** Loads the tip's drawing once; every later call gets the same load. */
export function loadTipBubble(): Promise<TipBubbleModule> {
  if (bubbleLoad === null) {
    const load = import("./tip-bubble.js");
    bubbleLoad = load;
    load.catch(() => {
      if (bubbleLoad === load) bubbleLoad = null;
    });
  }
  return bubbleLoad;
}

/** Whether the tip's drawing was asked for already (its load then needs no new request). */
const bubbleAsked = () => bubbleLoad !== null;

const SharedTip = lazy(async () => ({ default: (await loadTipBubble()).SharedTip }));

// Outside every provider no layer draws a tip, so triggers there keep theirs closed.
const TipStoreContext = createContext<TipStore>(createTipStore(true));

/** The tips of the views below; the shared tip and each kept tooltip carry the primitive's provider themselves. */
export function TooltipProvider({ children }: { children?: ReactNode }) {
  const [tips] = useState(() => createTipStore());
  return <TipStoreContext.Provider value={tips}>{children}</TipStoreContext.Provider>;
}

/** The tip store of the provider a view is drawn in. */
export function useTipStore(): TipStore {
  return useContext(TipStoreContext);
}

const shownTip = (state: TipState | null) => state;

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

/**
 * Keeps a reached trigger's tip in step with it: its face follows the
 * trigger's props, and a tip still showing goes with the trigger.
 */
function TipKeeper({
  tips,
  entry,
  face,
  onOpenState,
}: {
  tips: TipStore;
  entry: TipEntry;
  face: TipFace;
  onOpenState: (state: TipOpenState) => void;
}) {
  useEffect(() => {
    updateTipFace(tips, entry, face);
  });
  // The trigger's `data-state` follows the shared tip from here, so that a
  // trigger nobody reached holds no watch of it. The state is read once on
  // subscribing as well: the tip may have opened before this effect ran.
  useLayoutEffect(() => {
    const follow = () => onOpenState(openStateOf(tips.state.get(), entry));
    follow();
    return tips.state.subscribe(follow);
  }, [tips, entry, onOpenState]);
  useEffect(() => () => releaseTip(tips, entry), [tips, entry]);
  return null;
}

export function Tip({ label, side = "top", align = "center", children }: TipProps) {
  const tips = useTipStore();
  const container = usePortalContainer();
  // A trigger sets nothing up (no entry, no watch of the shared tip, no
  // effects) until it is first pointed at or focused: a long list mounts
  // triggers by the dozen as it scrolls, and nearly none is ever reached.
  // The entry is held in a ref as well, so that events before the next
  // render share the one made by the first.
  const held = useRef<TipEntry | null>(null);
  const [entry, setEntry] = useState<TipEntry | null>(null);
  const [openState, setOpenState] = useState<TipOpenState>("closed");
  const face: TipFace = { label, side, align, container };
  const reach = (target: HTMLElement): TipEntry => {
    let reached = held.current;
    if (reached === null) {
      reached = createTipEntry(face);
      held.current = reached;
      setEntry(reached);
      watchTipKeys(tips, target.ownerDocument);
      if (!bubbleAsked()) {
        void loadTipBubble().catch((error: unknown) => reportToHost("tip-load", error, { fatal: false }));
      }
    } else updateTipFace(tips, reached, face);
    return reached;
  };

  const child = Children.only(children);
  if (!isValidElement<Handlers>(child)) return child;
  const own = child.props;
  const trigger = cloneElement(child as ReactElement<Handlers & Record<string, unknown>>, {
    "data-slot": "tooltip-trigger",
    "data-state": openState,
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      own.onPointerMove?.(event);
      if (event.defaultPrevented || event.pointerType === "touch") return;
      requestTip(tips, reach(event.currentTarget), event.currentTarget);
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      own.onPointerLeave?.(event);
      const reached = held.current;
      if (reached === null) return;
      reached.suppressed = false;
      releaseTip(tips, reached);
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      own.onPointerDown?.(event);
      suppressTip(tips, reach(event.currentTarget), event.currentTarget.ownerDocument);
    },
    onClick: (event: SyntheticEvent<HTMLElement>) => {
      own.onClick?.(event);
      if (held.current !== null) releaseTip(tips, held.current);
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      own.onFocus?.(event);
      const target = event.currentTarget;
      if (event.defaultPrevented) return;
      const reached = reach(target);
      if (reached.pointerDown || !lastInputWasNavigation(tips) || !isFocusVisible(target)) return;
      showTip(tips, reached, target, true);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      own.onBlur?.(event);
      if (held.current !== null) releaseTip(tips, held.current);
    },
  });
  return (
    <>
      {trigger}
      {entry ? <TipKeeper tips={tips} entry={entry} face={face} onOpenState={setOpenState} /> : null}
    </>
  );
}

export function TipLayer() {
  const tips = useTipStore();
  const state = useStore(tips.state, shownTip);
  // The keys are watched from the start, once for the page, so that the
  // first trigger reached by the keyboard already knows how focus came.
  useEffect(() => watchTipKeys(tips, document), [tips]);
  if (!state) return null;
  const container = state.face.container ?? state.anchor.ownerDocument.body;
  return createPortal(
    <PortalContainerProvider container={container}>
      <Suspense fallback={null}>
        <SharedTip key={state.key} tips={tips} state={state} />
      </Suspense>
    </PortalContainerProvider>,
    container,
  );
}
