// One animation-frame loop for every per-frame painter of the page. A
// painter runs only while its element can really be seen (the page is shown,
// the element is on screen and not under a dimming dialog) and motion is
// allowed; when nothing needs painting the loop stops, and an idle page
// re-measures at most twice, a quarter second apart, re-armed by input.
// Visibility comes from an intersection observer and events rather than
// measuring on every frame; the observers and listeners exist only while
// something is registered.
import { type PlatformPage, pagePart } from "../platform/page-context.js";
import { isUnderScrim } from "./scrim.js";
import { osPrefersReducedMotion } from "./system-prefs.js";

const RECHECKS = 2;
const RECHECK_MS = 250;
const INPUT_EVENTS = ["pointerdown", "pointermove", "keydown", "wheel", "scroll"] as const;

interface Entry {
  element: Element;
  paint?: (time: number) => void;
  onActive?: (active: boolean) => void;
  onPointer?: (event: PointerEvent) => void;
  active: boolean;
  intersecting: boolean;
  visible: boolean;
}

interface Coordinator {
  entries: Set<Entry>;
  byElement: Map<Element, Set<Entry>>;
  frame: number | null;
  recheck: ReturnType<typeof setTimeout> | null;
  budget: number;
  epoch: number;
  observer: IntersectionObserver | null;
  uninstall: (() => void) | null;
}

const coordinatorPart = pagePart(
  (): Coordinator => ({
    entries: new Set(),
    byElement: new Map(),
    frame: null,
    recheck: null,
    budget: RECHECKS,
    epoch: 0,
    observer: null,
    uninstall: null,
  }),
);

/** Per-frame painting stops for reduced motion, asked here or by the system, and for battery saving. */
export function motionReduced(): boolean {
  if (typeof document === "undefined") return true;
  const root = document.documentElement;
  return (
    root.getAttribute("data-motion") === "reduce" ||
    root.getAttribute("data-power") === "battery" ||
    osPrefersReducedMotion()
  );
}

/** One-off moves (panel flights, reflow, reveals) skip only for reduced motion; battery saving lets them play. */
export function prefersReducedMotion(): boolean {
  if (typeof window === "undefined" || typeof document === "undefined") return false;
  return document.documentElement.getAttribute("data-motion") === "reduce" || osPrefersReducedMotion();
}

/** Raised by every scroll anywhere in the page, for painters that cache positions. */
export function scrollEpoch(page: PlatformPage): number {
  return coordinatorPart.of(page).epoch;
}

function visibleByStyle(element: Element): boolean {
  const check = (element as Element & { checkVisibility?: (options: object) => boolean }).checkVisibility;
  return typeof check === "function"
    ? check.call(element, { checkVisibilityCSS: true, visibilityProperty: true })
    : true;
}

function measure(entry: Entry): void {
  const box = entry.element.getBoundingClientRect();
  entry.intersecting =
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.top < window.innerHeight &&
    box.right > 0 &&
    box.left < window.innerWidth;
  entry.visible = visibleByStyle(entry.element);
}

function mayAnimate(entry: Entry): boolean {
  return (
    !document.hidden &&
    !motionReduced() &&
    entry.element.isConnected &&
    entry.intersecting &&
    entry.visible &&
    !isUnderScrim(entry.element)
  );
}

/** Brings every entry's activity up to date; answers whether an active entry paints. */
function refresh(c: Coordinator): boolean {
  let paints = false;
  for (const entry of c.entries) {
    const active = mayAnimate(entry);
    if (active !== entry.active) {
      entry.active = active;
      entry.onActive?.(active);
    }
    if (entry.active && entry.paint) paints = true;
  }
  return paints;
}

function schedule(c: Coordinator, paints: boolean): void {
  if (paints) {
    c.budget = RECHECKS;
    if (c.frame === null) c.frame = requestAnimationFrame((time) => onFrame(c, time));
    return;
  }
  startRecheck(c);
}

function onFrame(c: Coordinator, time: number): void {
  c.frame = null;
  if (c.entries.size === 0) return;
  const paints = refresh(c);
  for (const entry of c.entries) if (entry.active) entry.paint?.(time);
  schedule(c, paints);
}

function startRecheck(c: Coordinator): void {
  if (c.recheck !== null || c.budget <= 0 || document.hidden || motionReduced()) return;
  let painters = false;
  for (const entry of c.entries) if (entry.paint) painters = true;
  if (!painters) return;
  c.budget -= 1;
  c.recheck = setTimeout(() => {
    c.recheck = null;
    for (const entry of c.entries) measure(entry);
    restart(c);
  }, RECHECK_MS);
}

function cancel(c: Coordinator): void {
  if (c.frame !== null) cancelAnimationFrame(c.frame);
  if (c.recheck !== null) clearTimeout(c.recheck);
  c.frame = null;
  c.recheck = null;
}

function restart(c: Coordinator): void {
  cancel(c);
  schedule(c, refresh(c));
}

function remeasure(c: Coordinator): void {
  c.budget = RECHECKS;
  for (const entry of c.entries) measure(entry);
  restart(c);
}

function install(c: Coordinator): void {
  c.observer =
    typeof IntersectionObserver === "undefined"
      ? null
      : new IntersectionObserver((records) => {
          for (const record of records) {
            const intersecting = record.isIntersecting && (record.intersectionRatio ?? 1) > 0;
            const visible = intersecting && visibleByStyle(record.target);
            for (const entry of c.byElement.get(record.target) ?? []) {
              entry.intersecting = intersecting;
              entry.visible = visible;
            }
          }
          c.budget = RECHECKS;
          restart(c);
        });
  const onChange = () => remeasure(c);
  const roots = typeof MutationObserver === "undefined" ? null : new MutationObserver(onChange);
  roots?.observe(document.documentElement, {
    attributes: true,
    attributeFilter: ["data-motion", "data-power", "data-scrim"],
  });
  const media = typeof window.matchMedia === "function" ? window.matchMedia("(prefers-reduced-motion: reduce)") : null;
  media?.addEventListener?.("change", onChange);
  const onInput = () => {
    if (c.frame !== null || c.budget >= RECHECKS) return;
    c.budget = RECHECKS;
    startRecheck(c);
  };
  const onPointer = (event: PointerEvent) => {
    for (const entry of c.entries) if (entry.active) entry.onPointer?.(event);
  };
  const onScroll = () => {
    c.epoch += 1;
  };
  const passive = { capture: true, passive: true } as const;
  document.addEventListener("visibilitychange", onChange);
  window.addEventListener("resize", onChange);
  window.addEventListener("pointermove", onPointer, { passive: true });
  window.addEventListener("scroll", onScroll, passive);
  for (const name of INPUT_EVENTS) window.addEventListener(name, onInput, passive);
  c.uninstall = () => {
    c.observer?.disconnect();
    c.observer = null;
    roots?.disconnect();
    media?.removeEventListener?.("change", onChange);
    document.removeEventListener("visibilitychange", onChange);
    window.removeEventListener("resize", onChange);
    window.removeEventListener("pointermove", onPointer);
    window.removeEventListener("scroll", onScroll, passive);
    for (const name of INPUT_EVENTS) window.removeEventListener(name, onInput, passive);
  };
}

function register(page: PlatformPage, entry: Omit<Entry, "active" | "intersecting" | "visible">): () => void {
  const c = coordinatorPart.of(page);
  const own: Entry = { ...entry, active: false, intersecting: false, visible: false };
  if (c.entries.size === 0) install(c);
  c.entries.add(own);
  let siblings = c.byElement.get(own.element);
  if (!siblings) {
    siblings = new Set();
    c.byElement.set(own.element, siblings);
  }
  siblings.add(own);
  if (c.observer) {
    // Counted as seen until the observer's first report says otherwise.
    c.observer.observe(own.element);
    own.intersecting = true;
    own.visible = true;
  } else {
    measure(own);
  }
  c.budget = RECHECKS;
  restart(c);
  let registered = true;
  return () => {
    if (!registered) return;
    registered = false;
    c.entries.delete(own);
    const left = c.byElement.get(own.element);
    left?.delete(own);
    if (left?.size === 0) {
      c.byElement.delete(own.element);
      c.observer?.unobserve(own.element);
    }
    if (c.entries.size === 0) {
      cancel(c);
      c.uninstall?.();
      c.uninstall = null;
    }
  };
}

/** Calls `paint` with the frame time on every frame while the element may animate; answers the unregister. */
export function registerPainter(page: PlatformPage, element: Element, paint: (time: number) => void): () => void {
  return register(page, { element, paint });
}

/** Tells `onActive` whenever the element starts or stops being allowed to animate; answers the unregister. */
export function watchMotionActivity(
  page: PlatformPage,
  element: Element,
  onActive: (active: boolean) => void,
  options: { onPointer?: (event: PointerEvent) => void } = {},
): () => void {
  return register(page, { element, onActive, ...(options.onPointer ? { onPointer: options.onPointer } : {}) });
}
