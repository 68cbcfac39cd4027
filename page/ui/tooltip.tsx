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

// The module's load, kept for the process once asked for: every trigger mounts with a tip, and a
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

/** A reached trigger's tip entry, with the open state its `data-state` shows. */
interface Reached {
  entry: TipEntry;
  open: TipOpenState;
}

type SetReached = (update: (now: Reached | null) => Reached | null) => void;

/**
 * The entries of triggers reached since their last render, by element, so
 * that events that come before the render share the one made by the first. Kept with the
 * element, so a page only ever finds its own triggers' entries.
 */
const reachedBefore = new WeakMap<HTMLElement, TipEntry>();

/**
 * Keeps a reached trigger's tip in step with it: its face follows the
 * trigger's props, and a tip still showing goes with the trigger.
 */
function TipKeeper({
  tips,
  entry,
  face,
  setReached,
}: {
  tips: TipStore;
  entry: TipEntry;
  face: TipFace;
  setReached: SetReached;
}) {
  useEffect(() => {
    updateTipFace(tips, entry, face);
  });
  // The trigger's `data-state` follows the shared tip from here, so that a
  // trigger nobody reached holds no watch of it. The state is read once on
  // subscribing as well: the tip may have opened before this effect ran.
  useLayoutEffect(() => {
    const follow = () => {
      const open = openStateOf(tips.state.get(), entry);
      setReached((now) => (now === null || now.open === open ? now : { ...now, open }));
    };
    follow();
    return tips.state.subscribe(follow);
  }, [tips, entry, setReached]);
  useEffect(() => () => releaseTip(tips, entry), [tips, entry]);
  return null;
}

export function Tip({ label, side = "top", align = "center", children }: TipProps) {
  const tips = useTipStore();
  const container = usePortalContainer();
  // A trigger sets nothing up (no entry, no watch of the shared tip, no
  // effects) until it is first pointed at or focused: a long list mounts
  // triggers by the dozen as it scrolls, and nearly none is ever reached.
  // One state holds the entry and the open state, as every hook is set up
  // with each trigger a list mounts.
  const [reached, setReached] = useState<Reached | null>(null);
  const face: TipFace = { label, side, align, container };
  const held = (target: HTMLElement): TipEntry | null => reached?.entry ?? reachedBefore.get(target) ?? null;
  const reach = (target: HTMLElement): TipEntry => {
    let entry = held(target);
    if (entry === null) {
      const made = createTipEntry(face);
      entry = made;
      reachedBefore.set(target, made);
      setReached((now) => now ?? { entry: made, open: "closed" });
      watchTipKeys(tips, target.ownerDocument);
      if (!bubbleAsked()) {
        void loadTipBubble().catch((error: unknown) => reportToHost("tip-load", error, { fatal: false }));
      }
    } else updateTipFace(tips, entry, face);
    return entry;
  };

  const child = Children.only(children);
  if (!isValidElement<Handlers>(child)) return child;
  const own = child.props;
  const trigger = cloneElement(child as ReactElement<Handlers & Record<string, unknown>>, {
    "data-slot": "tooltip-trigger",
    "data-state": reached?.open ?? "closed",
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      own.onPointerMove?.(event);
      if (event.defaultPrevented || event.pointerType === "touch") return;
      requestTip(tips, reach(event.currentTarget), event.currentTarget);
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      own.onPointerLeave?.(event);
      const entry = held(event.currentTarget);
      if (entry === null) return;
      entry.suppressed = false;
      releaseTip(tips, entry);
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      own.onPointerDown?.(event);
      suppressTip(tips, reach(event.currentTarget), event.currentTarget.ownerDocument);
    },
    onClick: (event: SyntheticEvent<HTMLElement>) => {
      own.onClick?.(event);
      const entry = held(event.currentTarget);
      if (entry !== null) releaseTip(tips, entry);
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      own.onFocus?.(event);
      const target = event.currentTarget;
      if (event.defaultPrevented) return;
      const entry = reach(target);
      if (entry.pointerDown || !lastInputWasNavigation(tips) || !isFocusVisible(target)) return;
      showTip(tips, entry, target, true);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      own.onBlur?.(event);
      const entry = held(event.currentTarget);
      if (entry !== null) releaseTip(tips, entry);
    },
  });
  return (
    <>
      {trigger}
      {reached ? <TipKeeper tips={tips} entry={reached.entry} face={face} setReached={setReached} /> : null}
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
