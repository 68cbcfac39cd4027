// The one shared tip of a page's root (its `TooltipProvider` makes the store).
// Every `Tip` has an entry; the shared state says whose tip shows, where and
// whether it is opening or closing. Tips
// open after a short hover delay, at once while another shows or just
// closed (the grace window), at once for keyboard focus, and never more
// than one at a time.
import type { ReactNode } from "react";
import { createStore, type Store } from "../platform/store-core.js";

const TIP_DELAY_MS = 200;
const TIP_GRACE_MS = 300;
export const TIP_NAV_KEYS: ReadonlySet<string> = new Set([
  "Tab",
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Home",
  "End",
  "PageUp",
  "PageDown",
]);

export type TipSide = "top" | "right" | "bottom" | "left";
export type TipAlign = "start" | "center" | "end";

export interface TipFace {
  label: ReactNode;
  side: TipSide;
  align: TipAlign;
  container: HTMLElement | null;
}

export interface TipEntry {
  face: TipFace;
  suppressed: boolean;
  pointerDown: boolean;
}

export interface TipRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TipState {
  entry: TipEntry;
  face: TipFace;
  anchor: HTMLElement;
  rect: TipRect;
  open: boolean;
  instant: boolean;
  key: number;
}

export type TipOpenState = "closed" | "delayed-open" | "instant-open";

export interface TipStore {
  /** The tip shown or closing now; null before the first. */
  readonly state: Store<TipState | null>;
  pending: { entry: TipEntry; timer: ReturnType<typeof setTimeout> } | null;
  /** Until then a hovered trigger opens its tip at once. */
  graceUntil: number;
  /** Makes each shown tip's key differ. */
  count: number;
  navigationKeyLast: boolean;
  readonly watchedDocuments: WeakSet<Document>;
  /** A store outside every provider keeps every tip closed: there is no layer there to draw one. */
  readonly inert: boolean;
}

export function createTipStore(inert = false): TipStore {
  return {
    state: createStore<TipState | null>(null),
    pending: null,
    graceUntil: 0,
    count: 0,
    navigationKeyLast: false,
    watchedDocuments: new WeakSet(),
    inert,
  };
}

function now(): number {
  return performance.now();
}

function cancelPending(tips: TipStore): void {
  if (tips.pending) clearTimeout(tips.pending.timer);
  tips.pending = null;
}

function isOpenFor(state: TipState | null, entry: TipEntry): boolean {
  return state !== null && state.entry === entry && state.open;
}

export function createTipEntry(face: TipFace): TipEntry {
  return { face, suppressed: false, pointerDown: false };
}

export function showTip(tips: TipStore, entry: TipEntry, anchor: HTMLElement, instant: boolean): void {
  cancelPending(tips);
  if (tips.inert || !anchor.isConnected) return;
  // Tooltips of the primitive that keep their own state close when another opens.
  anchor.ownerDocument.dispatchEvent(new CustomEvent("tooltip.open"));
  tips.count += 1;
  const box = anchor.getBoundingClientRect();
  tips.state.set({
    entry,
    face: entry.face,
    anchor,
    rect: { left: box.left, top: box.top, width: box.width, height: box.height },
    open: true,
    instant,
    key: tips.count,
  });
}

export function requestTip(tips: TipStore, entry: TipEntry, anchor: HTMLElement): void {
  if (tips.inert || entry.suppressed || tips.pending?.entry === entry) return;
  const state = tips.state.get();
  if (state !== null && isOpenFor(state, entry)) {
    if (state.anchor !== anchor) showTip(tips, entry, anchor, state.instant);
    return;
  }
  if (state?.open || now() < tips.graceUntil) {
    showTip(tips, entry, anchor, true);
    return;
  }
  cancelPending(tips);
  tips.pending = { entry, timer: setTimeout(() => showTip(tips, entry, anchor, false), TIP_DELAY_MS) };
}

export function releaseTip(tips: TipStore, entry: TipEntry): void {
  if (tips.pending?.entry === entry) cancelPending(tips);
  const state = tips.state.get();
  if (state !== null && isOpenFor(state, entry)) {
    tips.graceUntil = now() + TIP_GRACE_MS;
    tips.state.set({ ...state, open: false });
  }
}

/** How the entry's tip shows in this state of the store. */
export function openStateOf(state: TipState | null, entry: TipEntry): TipOpenState {
  if (state === null || !isOpenFor(state, entry)) return "closed";
  return state.instant ? "instant-open" : "delayed-open";
}

export function tipStateOf(tips: TipStore, entry: TipEntry): TipOpenState {
  return openStateOf(tips.state.get(), entry);
}

/** A press on the trigger: its tip closes and hovering does not reopen it until the pointer leaves. */
export function suppressTip(tips: TipStore, entry: TipEntry, doc: Document): void {
  entry.suppressed = true;
  entry.pointerDown = true;
  doc.addEventListener(
    "pointerup",
    () => {
      entry.pointerDown = false;
    },
    { once: true, capture: true },
  );
  releaseTip(tips, entry);
}

function sameFace(a: TipFace, b: TipFace): boolean {
  return a.label === b.label && a.side === b.side && a.align === b.align && a.container === b.container;
}

export function updateTipFace(tips: TipStore, entry: TipEntry, face: TipFace): void {
  if (sameFace(entry.face, face)) return;
  entry.face = face;
  const state = tips.state.get();
  if (state?.entry === entry) tips.state.set({ ...state, face });
}

/** Keyboard focus opens a tip only when the last input was a navigation key, in any watched document. */
export function watchTipKeys(tips: TipStore, doc: Document): void {
  if (tips.inert || tips.watchedDocuments.has(doc)) return;
  tips.watchedDocuments.add(doc);
  doc.addEventListener(
    "keydown",
    (event) => {
      tips.navigationKeyLast = TIP_NAV_KEYS.has(event.key);
    },
    true,
  );
  doc.addEventListener(
    "pointerdown",
    () => {
      tips.navigationKeyLast = false;
    },
    true,
  );
}

export function lastInputWasNavigation(tips: TipStore): boolean {
  return tips.navigationKeyLast;
}
