// Where the stat chips (the context gauge, the cost) can really be seen. A
// view that shows stats registers its element as a holder; the registry
// tells, per kind of stat, whether some holder is in view and shows chips of
// that kind that nothing covers, so that another view shows a stat only
// where it would otherwise be missed. The registry also counts the mounted
// stats strips. One registry serves a window; recounts run at most once a
// frame, after its layout, and the page is watched only while a holder exists.
// A change inside a chip (its figure, its fill) covers nothing: after one, the
// chips are only measured again, and probed only if one of them moved or grew.
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { insideContainedRedraw } from "../../ui/contained-redraws.js";
import { afterLayout } from "../../ui/layout-reads.js";

export const STAT_KINDS = ["gauge", "cost"] as const;
export type StatKind = (typeof STAT_KINDS)[number];

/** What the registry needs of its window; tests hand in their own. */
export interface StatsEnvironment {
  document: Document;
  window: Pick<Window, "addEventListener" | "removeEventListener">;
  /**
   * Runs `run` once after the page's next layout, where the probe's reads of boxes and hit tests find the
   * page laid out already; answers the cancel.
   */
  afterLayout(run: () => void): () => void;
  /** Calls back with whether the element intersects the viewport, at 0, 0.5 and 1 of its area; returns the stop. */
  watchIntersection(element: Element, changed: (inView: boolean) => void): () => void;
  /** The topmost element at a point of the viewport. */
  elementAt(x: number, y: number): Element | null;
}

/**
 * Intersection watches of many elements over one observer: each report is
 * handed to the element's own callback with the last entry it got.
 */
export function sharedIntersectionWatch(
  make: (report: (entries: readonly { target: Element; isIntersecting: boolean }[]) => void) => {
    observe(element: Element): void;
    unobserve(element: Element): void;
    disconnect(): void;
  },
): StatsEnvironment["watchIntersection"] {
  const watched = new Map<Element, (inView: boolean) => void>();
  let observer: ReturnType<typeof make> | null = null;
  return (element, changed) => {
    if (observer === null)
      observer = make((entries) => {
        const last = new Map<Element, boolean>();
        for (const entry of entries) last.set(entry.target, entry.isIntersecting);
        for (const [target, inView] of last) watched.get(target)?.(inView);
      });
    watched.set(element, changed);
    observer.observe(element);
    return () => {
      if (watched.get(element) !== changed) return;
      watched.delete(element);
      observer?.unobserve(element);
      if (watched.size === 0) {
        observer?.disconnect();
        observer = null;
      }
    };
  };
}

export function browserStatsEnvironment(): StatsEnvironment {
  const watchIntersection: StatsEnvironment["watchIntersection"] =
    typeof IntersectionObserver === "undefined"
      ? (_element, changed) => {
          changed(true);
          return () => undefined;
        }
      : sharedIntersectionWatch((report) => new IntersectionObserver(report, { threshold: [0, 0.5, 1] }));
  return {
    document,
    window,
    afterLayout: (run) => afterLayout(document.documentElement, run),
    watchIntersection,
    elementAt: (x, y) => document.elementFromPoint(x, y),
  };
}

/** A chip as its holder's last probe found it: where it stood. */
interface SeenChip {
  chip: Element;
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Holder {
  element: Element;
  inView: boolean;
  shown: ReadonlySet<StatKind>;
  /** The chips of the last probe, in document order; empty while the holder is out of view. */
  seen: readonly SeenChip[];
  stop(): void;
}

const NOTHING: ReadonlySet<StatKind> = new Set();
const WATCHED_EVENTS = ["transitionend", "animationend", "resize", "scroll"] as const;

/** Whether the element is laid out and nothing covers it: nine points of its box must hit it, its inside or an ancestor. */
export function passesPointProbe(element: Element, elementAt: StatsEnvironment["elementAt"]): boolean {
  return boxPassesPointProbe(element, element.getBoundingClientRect(), elementAt);
}

function boxPassesPointProbe(element: Element, box: DOMRect, elementAt: StatsEnvironment["elementAt"]): boolean {
  if (box.width <= 0 || box.height <= 0) return false;
  const insetX = Math.min(2, box.width / 2);
  const insetY = Math.min(2, box.height / 2);
  const xs = [box.left + insetX, box.left + box.width / 2, box.right - insetX];
  const ys = [box.top + insetY, box.top + box.height / 2, box.bottom - insetY];
  return xs.every((x) =>
    ys.every((y) => {
      const hit = elementAt(x, y);
      return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
    }),
  );
}

/** Whether nothing covers the element in its window. */
export function isFullyVisible(element: Element): boolean {
  const view = element.ownerDocument;
  return passesPointProbe(element, (x, y) => view.elementFromPoint(x, y));
}

const isRendered = (element: Element) => element.isConnected && element.getClientRects().length > 0;

const CHIPS = STAT_KINDS.map((kind) => `[data-stat="${kind}"]`).join(",");

/** Whether a changed node lies inside a stat chip, wherever the chip is drawn. */
const insideChip = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest(CHIPS) != null;

/**
 * What a change of the page asks of the recount: nothing for an attribute that ends where it began (a
 * re-render writes some attributes of an element anew each time, an input's name cleared and set back), a
 * check of where the chips stand for a change inside a chip, a probe of every holder for any other change.
 */
function recountFor(records: readonly MutationRecord[]): "none" | "chips" | "all" {
  let wanted: "none" | "chips" = "none";
  // The first record of an attribute holds its value before the batch; the later ones change nothing more.
  const attributes = new Map<Node, Set<string>>();
  for (const record of records) {
    // A box that redraws inside itself (a terminal's rows) covers and moves nothing around it.
    if (insideContainedRedraw(record.target)) continue;
    if (record.type === "attributes" && record.target instanceof Element) {
      const name = record.attributeName ?? "";
      const seen = attributes.get(record.target) ?? new Set<string>();
      attributes.set(record.target, seen);
      if (seen.has(name)) continue;
      seen.add(name);
      if (record.oldValue === record.target.getAttribute(name)) continue;
    }
    if (!insideChip(record.target)) return "all";
    wanted = "chips";
  }
  return wanted;
}

/** Whether the holder's chips are the ones its last probe saw, each where it was then. */
function chipsHeld(holder: Holder): boolean {
  if (!holder.inView) return true;
  const chips = holder.element.querySelectorAll(CHIPS);
  if (chips.length !== holder.seen.length) return false;
  return holder.seen.every((seen, i) => {
    if (chips[i] !== seen.chip) return false;
    const box = seen.chip.getBoundingClientRect();
    return box.left === seen.left && box.top === seen.top && box.width === seen.width && box.height === seen.height;
  });
}

export function createStatsRegistry(env: StatsEnvironment) {
  const holders = new Set<Holder>();
  const listeners = new Set<() => void>();
  const tracked = new WeakSet<Animation>();
  let visible: Readonly<Record<StatKind, boolean>> = { gauge: false, cost: false };
  let strips = 0;
  let scheduled = false;
  /** Whether the recount asked for must probe every holder, not only those whose chips moved. */
  let whole = false;
  let cancelRecount: () => void = () => undefined;
  let stopWatch: (() => void) | null = null;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  /** The visible kinds from the holders as last probed; notifies when any changed. */
  const settle = () => {
    const next = { gauge: false, cost: false };
    for (const holder of holders) for (const kind of holder.shown) next[kind] = true;
    const changed = STAT_KINDS.some((kind) => next[kind] !== visible[kind]);
    visible = next;
    if (changed) notify();
  };

  const probe = (holder: Holder) => {
    holder.seen = [];
    holder.shown = NOTHING;
    if (!holder.inView || !isRendered(holder.element)) return;
    const seen: SeenChip[] = [];
    const passed = new Map<StatKind, boolean>();
    for (const chip of holder.element.querySelectorAll(CHIPS)) {
      const box = chip.getBoundingClientRect();
      seen.push({ chip, left: box.left, top: box.top, width: box.width, height: box.height });
      const kind = chip.getAttribute("data-stat") as StatKind;
      if (passed.get(kind) === false) continue;
      passed.set(kind, boxPassesPointProbe(chip, box, env.elementAt));
    }
    holder.seen = seen;
    holder.shown = new Set(STAT_KINDS.filter((kind) => passed.get(kind) === true));
  };

  const trackAnimations = () => {
    const running = env.document.getAnimations?.() ?? [];
    for (const animation of running) {
      if (tracked.has(animation) || animation.playState !== "running") continue;
      const end = animation.effect?.getComputedTiming().endTime;
      if (typeof end !== "number" || !Number.isFinite(end)) continue;
      tracked.add(animation);
      animation.finished.then(scheduleAll, scheduleAll);
    }
  };

  const recount = () => {
    scheduled = false;
    const all = whole;
    whole = false;
    for (const holder of holders) if (all || !chipsHeld(holder)) probe(holder);
    settle();
    if (all) trackAnimations();
  };

  const scheduleAll = () => schedule();
  // A scroll inside a box that redraws inside itself (a terminal's viewport, every frame of a flood) moves nothing else.
  const scrolledOrMoved = (event: Event) => {
    if (!insideContainedRedraw(event.target)) schedule();
  };

  // A recount in an animation frame would read the boxes before the frame lays out what changed since the
  // last one, and the page would be laid out twice in that frame: once for the probe, once for what the
  // frame's other callbacks write after it.
  function schedule(everything = true) {
    if (everything) whole = true;
    if (scheduled || holders.size === 0) return;
    scheduled = true;
    cancelRecount = env.afterLayout(recount);
  }

  const startWatch = () => {
    const mutations = new MutationObserver((records) => {
      const wanted = recountFor(records);
      if (wanted !== "none") schedule(wanted === "all");
    });
    mutations.observe(env.document, { subtree: true, childList: true, attributes: true, attributeOldValue: true });
    for (const name of WATCHED_EVENTS) env.window.addEventListener(name, scrolledOrMoved, true);
    return () => {
      mutations.disconnect();
      for (const name of WATCHED_EVENTS) env.window.removeEventListener(name, scrolledOrMoved, true);
      if (scheduled) cancelRecount();
      scheduled = false;
      whole = false;
    };
  };

  return {
    /** Registers a holder of stat chips; returns its removal. */
    register(element: Element): () => void {
      const holder: Holder = { element, inView: false, shown: NOTHING, seen: [], stop: () => undefined };
      holders.add(holder);
      if (stopWatch === null) stopWatch = startWatch();
      holder.stop = env.watchIntersection(element, (inView) => {
        holder.inView = inView;
        schedule();
      });
      schedule();
      return () => {
        if (!holders.delete(holder)) return;
        holder.stop();
        // The others keep what they showed at their last probe.
        settle();
        if (holders.size === 0 && stopWatch !== null) {
          stopWatch();
          stopWatch = null;
        }
      };
    },
    visible: (kind: StatKind) => visible[kind],
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Counts a mounted stats strip; returns its unmounting. */
    mountStrip(): () => void {
      strips += 1;
      notify();
      let mounted = true;
      return () => {
        if (!mounted) return;
        mounted = false;
        strips -= 1;
        notify();
      };
    },
    stripPresent: () => strips > 0,
    /** Whether the page is being watched (exactly while a holder is registered). */
    watching: () => stopWatch !== null,
  };
}

export type StatsRegistry = ReturnType<typeof createStatsRegistry>;

const StatsRegistryContext = createContext<StatsRegistry | null>(null);

/** The window's one registry, made when the workbench mounts. */
export function StatsRegistryProvider({ children }: { children: ReactNode }) {
  const [registry] = useState(() => createStatsRegistry(browserStatsEnvironment()));
  return <StatsRegistryContext.Provider value={registry}>{children}</StatsRegistryContext.Provider>;
}

const noSubscription = () => () => undefined;

/** Registers the element as a stats holder while active. */
export function useStatsVisibility(element: RefObject<Element | null>, active: boolean): void {
  const registry = useContext(StatsRegistryContext);
  useEffect(() => {
    const target = element.current;
    if (!registry || !active || !target) return;
    return registry.register(target);
  }, [registry, element, active]);
}

/** Whether a stat of that kind can be seen in some holder; re-renders when that changes. */
export function useStatVisible(kind: StatKind): boolean {
  const registry = useContext(StatsRegistryContext);
  return useSyncExternalStore(
    registry?.subscribe ?? noSubscription,
    () => registry?.visible(kind) ?? false,
    () => false,
  );
}

/** Counts the caller as a mounted stats strip while active. */
export function useStatsStripPresence(active: boolean): void {
  const registry = useContext(StatsRegistryContext);
  useEffect(() => (registry && active ? registry.mountStrip() : undefined), [registry, active]);
}

/** Whether at least one stats strip is mounted; re-renders when that changes. */
export function useStatsStripPresent(): boolean {
  const registry = useContext(StatsRegistryContext);
  return useSyncExternalStore(
    registry?.subscribe ?? noSubscription,
    () => registry?.stripPresent() ?? false,
    () => false,
  );
}

/** Where a stat chip is drawn: the status bar, the tab bar's statistics strip or a split pane's head. */
export type StatsPlace = "status" | "tabbar" | "pane";

/** The place of the stat chips below it; `status` unless a view says otherwise. */
export const StatsPlaceContext = createContext<StatsPlace>("status");

export const useStatsPlace = () => useContext(StatsPlaceContext);

/** A stat chip's tooltip opens away from the window's edge it sits at. */
export const statsTooltipSide = (place: StatsPlace): "top" | "bottom" => (place === "status" ? "top" : "bottom");
