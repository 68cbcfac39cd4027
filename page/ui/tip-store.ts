// The one shared tip of the page. Every `Tip` has an entry; the shared state
// says whose tip shows, where and whether it is opening or closing. Tips
// open after a short hover delay, at once while another shows or just
// closed (the grace window), at once for keyboard focus, and never more
// than one at a time.
import type { ReactNode } from "react";

export const TIP_DELAY_MS = 200;
export const TIP_GRACE_MS = 300;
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

let state: TipState | null = null;
let pending: { entry: TipEntry; timer: ReturnType<typeof setTimeout> } | null = null;
let graceUntil = 0;
let count = 0;
const subscribers = new Set<() => void>();
let navigationKeyLast = false;
const watchedDocuments = new WeakSet<Document>();

function now(): number {
  return performance.now();
}

function publish(next: TipState): void {
  state = next;
  for (const subscriber of [...subscribers]) subscriber();
}

function cancelPending(): void {
  if (pending) clearTimeout(pending.timer);
  pending = null;
}

function isOpenFor(entry: TipEntry): boolean {
  return state !== null && state.entry === entry && state.open;
}

export function createTipEntry(face: TipFace): TipEntry {
  return { face, suppressed: false, pointerDown: false };
}

export function showTip(entry: TipEntry, anchor: HTMLElement, instant: boolean): void {
  cancelPending();
  if (!anchor.isConnected) return;
  // Tooltips of the primitive that keep their own state close when another opens.
  anchor.ownerDocument.dispatchEvent(new CustomEvent("tooltip.open"));
  count += 1;
  const box = anchor.getBoundingClientRect();
  publish({
    entry,
    face: entry.face,
    anchor,
    rect: { left: box.left, top: box.top, width: box.width, height: box.height },
    open: true,
    instant,
    key: count,
  });
}

export function requestTip(entry: TipEntry, anchor: HTMLElement): void {
  if (entry.suppressed || pending?.entry === entry) return;
  if (state && isOpenFor(entry)) {
    if (state.anchor !== anchor) showTip(entry, anchor, state.instant);
    return;
  }
  if (state?.open || now() < graceUntil) {
    showTip(entry, anchor, true);
    return;
  }
  cancelPending();
  pending = { entry, timer: setTimeout(() => showTip(entry, anchor, false), TIP_DELAY_MS) };
}

export function releaseTip(entry: TipEntry): void {
  if (pending?.entry === entry) cancelPending();
  if (state && isOpenFor(entry)) {
    graceUntil = now() + TIP_GRACE_MS;
    publish({ ...state, open: false });
  }
}

export function tipStateOf(entry: TipEntry): TipOpenState {
  if (!state || !isOpenFor(entry)) return "closed";
  return state.instant ? "instant-open" : "delayed-open";
}

/** A press on the trigger: its tip closes and hovering does not reopen it until the pointer leaves. */
export function suppressTip(entry: TipEntry, doc: Document): void {
  entry.suppressed = true;
  entry.pointerDown = true;
  doc.addEventListener(
    "pointerup",
    () => {
      entry.pointerDown = false;
    },
    { once: true, capture: true },
  );
  releaseTip(entry);
}

function sameFace(a: TipFace, b: TipFace): boolean {
  return a.label === b.label && a.side === b.side && a.align === b.align && a.container === b.container;
}

export function updateTipFace(entry: TipEntry, face: TipFace): void {
  if (sameFace(entry.face, face)) return;
  entry.face = face;
  if (state?.entry === entry) publish({ ...state, face });
}

/** Keyboard focus opens a tip only when the last input was a navigation key, in any watched document. */
export function watchTipKeys(doc: Document): void {
  if (watchedDocuments.has(doc)) return;
  watchedDocuments.add(doc);
  doc.addEventListener(
    "keydown",
    (event) => {
      navigationKeyLast = TIP_NAV_KEYS.has(event.key);
    },
    true,
  );
  doc.addEventListener(
    "pointerdown",
    () => {
      navigationKeyLast = false;
    },
    true,
  );
}

export function lastInputWasNavigation(): boolean {
  return navigationKeyLast;
}

export function subscribeTips(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

export function tipSnapshot(): TipState | null {
  return state;
}

export const tipStoreTesting = {
  reset(): void {
    cancelPending();
    state = null;
    graceUntil = 0;
    count = 0;
    navigationKeyLast = false;
  },
};
