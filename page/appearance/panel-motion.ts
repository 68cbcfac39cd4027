// Panel motion: a floating panel flies into its dock chip and back, a panel
// that changes size or place plays a FLIP move, and a list frame animates
// its height and rows when rows come, go or move. All of it runs on the
// platform's element animations (no per-frame script), is timed by the style
// tokens `--t-panel` and `--ease-panel`, and skips for reduced motion only:
// battery saving keeps these short one-off moves.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "./motion-coordinator.js";

const DEFAULT_DURATION_MS = 240;
const DEFAULT_EASING = "cubic-bezier(0.32, 0.72, 0, 1)";
const FLIGHT_OUT_EASING = "cubic-bezier(0.4, 0, 0.7, 0.2)";
const FLIGHT_IN_EASING = "cubic-bezier(0.16, 1, 0.3, 1)";
const ROW_ENTRY_TRANSLATE = "-8px 0";
const ROW_STAGGER_MS = 16;
const ROW_STAGGER_CAP = 18;
const REFLOW_CLIP = "inset(-6px -100vw)";

export class PanelDurationInvalid extends Error {
  readonly _tag = "PanelDurationInvalid";
  override readonly name = "PanelDurationInvalid";
  readonly reason = "unparsable-time";
  constructor(readonly raw: string) {
    super(`not a time value: ${raw}`);
  }
}

/** A style-sheet time value in milliseconds. */
export function parseStyleTime(raw: string): number {
  const match = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(ms|s)$/i.exec(raw);
  if (!match) throw new PanelDurationInvalid(raw);
  const value = Number(match[1]);
  return match[2].toLowerCase() === "s" ? value * 1000 : value;
}

function rootToken(name: string): string {
  if (typeof document === "undefined") return "";
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

export function panelDuration(): number {
  // Read each time: the reading is a short parse beside the style read, and a theme may change the token.
  const raw = rootToken("--t-panel");
  let ms = DEFAULT_DURATION_MS;
  if (raw !== "") {
    try {
      const read = parseStyleTime(raw);
      if (Number.isFinite(read) && read > 0) ms = read;
    } catch (error) {
      // A token that is not a time keeps the default duration; only that failure is expected here.
      if (!(error instanceof PanelDurationInvalid)) throw error;
    }
  }
  return ms;
}

export function panelEasing(): string {
  const raw = rootToken("--ease-panel");
  const accepted =
    raw !== "" && typeof CSS !== "undefined" && typeof CSS.supports === "function"
      ? CSS.supports("transition-timing-function", raw)
      : false;
  return accepted ? raw : DEFAULT_EASING;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const boxOf = (el: Element): Box => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

/** The transform that lays the `from` box onto the `onto` box, with origin at the top-left corner. */
export function poseOnto(from: Box, onto: Box): { x: number; y: number; sx: number; sy: number } {
  return {
    x: onto.left - from.left,
    y: onto.top - from.top,
    sx: from.width === 0 || onto.width === 0 ? 1 : onto.width / from.width,
    sy: from.height === 0 || onto.height === 0 ? 1 : onto.height / from.height,
  };
}

const poseText = (p: ReturnType<typeof poseOnto>) => `translate(${p.x}px, ${p.y}px) scale(${p.sx}, ${p.sy})`;

/** Where a parked panel lands: its chip, else the status bar's right end, else near the window's bottom-right corner. */
export function dockBox(selector: string): Box {
  const dock = (selector ? document.querySelector(selector) : null) ?? document.querySelector(".sb-right");
  if (dock) return boxOf(dock);
  const width = typeof window === "undefined" ? 1280 : window.innerWidth;
  const height = typeof window === "undefined" ? 800 : window.innerHeight;
  return { left: width - 120, top: height - 28, width: 100, height: 22 };
}

const canAnimate = (el: Element | null): el is HTMLElement =>
  el !== null && typeof (el as HTMLElement).animate === "function";

/**
 * A floating panel that can be parked in a dock chip. An un-parked panel
 * shows at once and flies out of the chip; a panel being parked stays shown
 * until its flight ends.
 */
export function usePanelFlight(
  parked: boolean,
  ref: RefObject<HTMLElement | null>,
  dockSelector: string,
  animate = true,
): { parked: boolean; flying: boolean } {
  const [shownParked, setShownParked] = useState(parked);
  const [flying, setFlying] = useState(false);
  const [seen, setSeen] = useState(parked);
  const running = useRef<Animation[]>([]);
  const held = useRef<Animation[]>([]);
  if (seen !== parked) {
    setSeen(parked);
    if (animate) setFlying(true);
    if (!animate || !parked) setShownParked(parked);
  }
  const last = useRef(parked);
  useLayoutEffect(() => {
    if (last.current === parked) return;
    last.current = parked;
    for (const a of [...running.current, ...held.current]) a.cancel();
    running.current = [];
    held.current = [];
    if (!animate) return;
    const el = ref.current;
    const settle = () => {
      setFlying(false);
      setShownParked(parked);
    };
    if (prefersReducedMotion() || !canAnimate(el)) return settle();
    const box = boxOf(el);
    if (box.width === 0 || box.height === 0) return settle();
    const docked = poseText(poseOnto(box, dockBox(dockSelector)));
    const duration = panelDuration();
    const out = parked;
    const timing = { duration, fill: "both" as const };
    const flight = [
      el.animate([{ transform: out ? "none" : docked }, { transform: out ? docked : "none" }], {
        ...timing,
        easing: out ? FLIGHT_OUT_EASING : FLIGHT_IN_EASING,
      }),
      el.animate(
        out
          ? [
              { opacity: 1, offset: 0 },
              { opacity: 1, offset: 0.55 },
              { opacity: 0, offset: 1 },
            ]
          : [
              { opacity: 0, offset: 0 },
              { opacity: 1, offset: 0.4 },
              { opacity: 1, offset: 1 },
            ],
        { ...timing, easing: "linear" },
      ),
    ];
    el.style.transformOrigin = "0 0";
    running.current = flight;
    Promise.allSettled(flight.map((a) => a.finished)).then(() => {
      if (running.current !== flight) return;
      running.current = [];
      // A parked panel keeps the docked pose until it renders in its parked form.
      if (out) held.current = flight;
      else for (const a of flight) a.cancel();
      settle();
    });
  }, [parked, animate, dockSelector, ref]);
  useEffect(() => {
    if (!shownParked) return;
    for (const a of held.current) a.cancel();
    held.current = [];
  }, [shownParked]);
  useEffect(
    () => () => {
      for (const a of [...running.current, ...held.current]) a.cancel();
    },
    [],
  );
  return { parked: shownParked, flying };
}

/**
 * The frames of a FLIP move: the element, laid out at `now`, starts drawn
 * over `before` and glides to where it is. None when it did not move or
 * either box is empty (a hidden element has nowhere to glide from or to).
 */
export function flipFrames(now: Box, before: Box): Keyframe[] | null {
  if (now.width === 0 || now.height === 0 || before.width === 0 || before.height === 0) return null;
  const start = poseOnto(now, before);
  if (start.x === 0 && start.y === 0 && start.sx === 1 && start.sy === 1) return null;
  return [{ transform: poseText(start) }, { transform: "none" }];
}

/**
 * Where the element comes to rest once the moves playing around it (a grid
 * opening the column it sits in) have ended: each such move is looked at
 * at its end for the one measurement, then put back where it was. Moves of
 * the element itself and endless ones are left alone.
 */
export function settledBox(el: HTMLElement): Box {
  const doc = el.ownerDocument;
  const around =
    typeof doc.getAnimations !== "function"
      ? []
      : doc.getAnimations().filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
          if (target === null || target === el || !target.contains(el)) return false;
          const end = animation.effect?.getComputedTiming().endTime;
          return (
            animation.playState === "running" &&
            animation.currentTime !== null &&
            typeof end === "number" &&
            Number.isFinite(end)
          );
        });
  if (around.length === 0) return boxOf(el);
  const times = around.map((animation) => animation.currentTime);
  for (const animation of around) animation.currentTime = Number(animation.effect?.getComputedTiming().endTime);
  const box = boxOf(el);
  around.forEach((animation, i) => {
    animation.currentTime = times[i];
  });
  return box;
}

const PINNED = ["position", "left", "top", "width", "height", "margin"] as const;

/** Holds the element fixed over the box, out of the layout moving around it; answers the undo. */
function pinAt(el: HTMLElement, box: Box): () => void {
  const style = el.style;
  const saved = PINNED.map((name) => [name, style.getPropertyValue(name), style.getPropertyPriority(name)] as const);
  const place = (left: number, top: number) => {
    style.setProperty("left", `${left}px`);
    style.setProperty("top", `${top}px`);
  };
  style.setProperty("position", "fixed");
  style.setProperty("margin", "0");
  style.setProperty("width", `${box.width}px`);
  style.setProperty("height", `${box.height}px`);
  place(box.left, box.top);
  // An ancestor that is a containing block of its own shifts a fixed element: take the shift back.
  const at = boxOf(el);
  if (at.left !== box.left || at.top !== box.top) place(2 * box.left - at.left, 2 * box.top - at.top);
  return () => {
    for (const [name, value, priority] of saved) {
      if (value === "") style.removeProperty(name);
      else style.setProperty(name, value, priority);
    }
  };
}

interface FlipMove {
  el: HTMLElement;
  animation: Animation;
  unpin: () => void;
}

function stopMove(running: { current: FlipMove | null }): void {
  const move = running.current;
  running.current = null;
  move?.animation.cancel();
  move?.unpin();
}

/**
 * A FLIP move whenever the layout key changes: the element starts where it
 * was and glides to where it is. With `settle`, the layout around it may be
 * moving too (its column opening): the move then aims at where the element
 * comes to rest and holds it fixed there while it plays, so the two moves
 * do not add up.
 */
export function useFlipOnKeyChange(
  ref: RefObject<HTMLElement | null>,
  key: string,
  enabled = true,
  { settle = false }: { settle?: boolean } = {},
): void {
  const last = useRef<{ key: string; box: Box; doc: Document } | null>(null);
  const running = useRef<FlipMove | null>(null);
  const stop = () => stopMove(running);
  const observed = useRef<{ el: HTMLElement; watch: ResizeObserver } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (observed.current?.el !== el) {
      observed.current?.watch.disconnect();
      observed.current = null;
      // The box is kept as the element is resized between moves (its column dragged wider), so the next move starts there.
      if (el && typeof ResizeObserver !== "undefined") {
        const watch = new ResizeObserver(() => {
          if (running.current === null && last.current !== null) last.current = { ...last.current, box: boxOf(el) };
        });
        watch.observe(el);
        observed.current = { el, watch };
      }
    }
    if (!el) {
      stop();
      last.current = null;
      return;
    }
    const before = last.current;
    const changed = before !== null && before.key !== key;
    // A new move, a new element or a stop starts from the element's own layout.
    if (running.current !== null && (changed || !enabled || running.current.el !== el)) stop();
    if (running.current !== null) return;
    const box = boxOf(el);
    last.current = { key, box, doc: el.ownerDocument };
    // A box in another window (the panel came back from its own window) is no place to glide from.
    const elsewhere = before !== null && before.doc !== el.ownerDocument;
    if (!changed || elsewhere || !enabled || prefersReducedMotion() || !canAnimate(el)) return;
    const rest = settle ? settledBox(el) : box;
    const frames = flipFrames(rest, before.box);
    if (frames === null) return;
    // Pinned even when nothing moves around it yet: the grid starts its own move after this one.
    const unpin = settle ? pinAt(el, rest) : () => undefined;
    last.current = { key, box: rest, doc: el.ownerDocument };
    el.style.transformOrigin = "0 0";
    const animation = el.animate(frames, { duration: panelDuration(), easing: panelEasing() });
    const move = { el, animation, unpin };
    running.current = move;
    Promise.allSettled([animation.finished]).then(() => {
      if (running.current !== move) return;
      running.current = null;
      unpin();
      // Where it came to rest, which renders during the move did not note.
      if (last.current?.key === key) last.current = { ...last.current, box: boxOf(el) };
    });
  });
  useEffect(
    () => () => {
      observed.current?.watch.disconnect();
      observed.current = null;
      stopMove(running);
    },
    [],
  );
}

/** The entry delay of a new row: 16 ms per new row before it, at most 18 steps. */
export function rowEntryDelay(newRowsBefore: number): number {
  return Math.min(newRowsBefore, ROW_STAGGER_CAP) * ROW_STAGGER_MS;
}

/** A list frame that animates its height, and rows that enter or slide when the keys change. */
export function useListReflow(
  frameRef: RefObject<HTMLElement | null>,
  listRef: RefObject<HTMLElement | null>,
  keys: readonly string[],
): void {
  const height = useRef<number | null>(null);
  const tops = useRef<Map<string, number> | null>(null);
  const running = useRef<Animation | null>(null);
  const observed = useRef<{ el: Element; observer: ResizeObserver } | null>(null);
  const keyText = keys.join("\u0000");
  useEffect(
    () => () => {
      observed.current?.observer.disconnect();
      observed.current = null;
    },
    [],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key text stands for the keys
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (observed.current?.el !== frame) {
      observed.current?.observer.disconnect();
      observed.current = null;
      if (frame && typeof ResizeObserver !== "undefined") {
        const observer = new ResizeObserver(() => {
          height.current = frame.getBoundingClientRect().height;
        });
        observer.observe(frame);
        observed.current = { el: frame, observer };
      }
    }
    running.current?.cancel();
    running.current = null;
    const list = listRef.current;
    const children = list ? Array.from(list.children) : [];
    const map =
      children.length === keys.length
        ? new Map(keys.map((key, i) => [key, (children[i] as HTMLElement).getBoundingClientRect().top]))
        : null;
    const now = frame ? frame.getBoundingClientRect().height : null;
    const beforeHeight = height.current;
    const beforeTops = tops.current;
    height.current = now;
    tops.current = map;
    if (!frame || now === null || prefersReducedMotion() || !canAnimate(frame)) return;
    const timing = { duration: panelDuration(), easing: panelEasing() };
    if (beforeHeight !== null && Math.abs(beforeHeight - now) > 1) {
      running.current = frame.animate(
        [
          { height: `${beforeHeight}px`, clipPath: REFLOW_CLIP },
          { height: `${now}px`, clipPath: REFLOW_CLIP },
        ],
        timing,
      );
    }
    if (!map || !beforeTops) return;
    let entering = 0;
    keys.forEach((key, i) => {
      const row = children[i] as HTMLElement;
      if (!canAnimate(row)) return;
      const old = beforeTops.get(key);
      if (old === undefined) {
        row.animate(
          [
            { opacity: 0, translate: ROW_ENTRY_TRANSLATE },
            { opacity: 1, translate: "0 0" },
          ],
          { ...timing, delay: rowEntryDelay(entering), fill: "backwards" },
        );
        entering += 1;
        return;
      }
      const moved = old - (map.get(key) ?? old);
      if (Math.abs(moved) > 0.5) {
        row.animate([{ transform: `translateY(${moved}px)` }, { transform: "translateY(0)" }], timing);
      }
    });
  }, [frameRef, listRef, keyText]);
}

/** True until `ms` after the view was first shown. */
export function useJustMounted(ms = 420): boolean {
  const [just, setJust] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setJust(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return just;
}
