// The height of a composer's text area: automatic (it grows with its text
// between a minimum and a maximum), manual (the user dragged it) or full
// (it fills the pane up to a gap at the top). One store per prompt input,
// shared by the text area and the resize grip.
import { createContext } from "react";
import { type PlatformPage, pagePart } from "../platform/page-context.js";
import { createStore, type Store } from "../platform/store-core.js";

export const MIN_HEIGHT_PX = 44;
export const DEFAULT_MAX_PX = 320;
export const VIEWPORT_SHARE = 0.38;
export const SNAP_PX = 48;
export const TOP_GAP_PX = 24;

export interface ComposerHeight {
  taEl: HTMLTextAreaElement | null;
  manualH: number | null;
  fullH: number | null;
  overflowing: boolean;
}

export interface ComposerHeightStore {
  store: Store<ComposerHeight>;
  get(): ComposerHeight;
  setTaEl(el: HTMLTextAreaElement | null): void;
  /** Also leaves full height. */
  setManualH(px: number | null): void;
  setFullH(px: number | null): void;
  setOverflowing(on: boolean): void;
}

export function createComposerHeightStore(): ComposerHeightStore {
  const store = createStore<ComposerHeight>({ taEl: null, manualH: null, fullH: null, overflowing: false });
  const patch = (change: Partial<ComposerHeight>) =>
    store.set((s) =>
      (Object.keys(change) as (keyof ComposerHeight)[]).every((k) => s[k] === change[k]) ? s : { ...s, ...change },
    );
  return {
    store,
    get: () => store.get(),
    setTaEl: (taEl) => patch({ taEl }),
    setManualH: (manualH) => patch({ manualH, fullH: null }),
    setFullH: (fullH) => patch({ fullH }),
    setOverflowing: (overflowing) => patch({ overflowing }),
  };
}

const fallbackHeight = pagePart(() => createComposerHeightStore());

/** The page-wide store of text areas outside any prompt input. */
export function fallbackHeightStore(page: PlatformPage): ComposerHeightStore {
  return fallbackHeight.of(page);
}

export const ComposerHeightContext = createContext<ComposerHeightStore | null>(null);

/** The largest dragged height and the floor of full height. */
export function composerMaxHeight(innerHeight: number = window.innerHeight): number {
  return Math.min(DEFAULT_MAX_PX, (innerHeight * 38) / 100);
}

/** The style bounds of the text area in its current mode. */
export function heightBounds(h: Pick<ComposerHeight, "manualH" | "fullH">): { min: string; max: string } {
  if (h.fullH !== null) return { min: `${h.fullH}px`, max: `${h.fullH}px` };
  if (h.manualH !== null) {
    const v = `min(${h.manualH}px, calc(38 * var(--vh, 1vh)))`;
    return { min: v, max: v };
  }
  return {
    min: `min(${MIN_HEIGHT_PX}px, calc(38 * var(--vh, 1vh)))`,
    max: `min(${DEFAULT_MAX_PX}px, calc(38 * var(--vh, 1vh)))`,
  };
}

export interface ComposerFrame {
  wrap: Element;
  pane: Element;
}

export function composerFrameOf(ta: Element): ComposerFrame | null {
  const wrap = ta.closest(".composer-wrap") ?? ta.closest("[data-slot=prompt-input]");
  const pane = wrap?.parentElement ?? null;
  return wrap && pane ? { wrap, pane } : null;
}

export function composerBottomGap(ta: Element): number {
  const frame = composerFrameOf(ta);
  if (!frame) return 0;
  return frame.pane.getBoundingClientRect().bottom - frame.wrap.getBoundingClientRect().bottom;
}

export function fullComposerHeight(ta: Element, gap: number, correction: number): number {
  const frame = composerFrameOf(ta);
  const cap = composerMaxHeight();
  if (!frame) return cap;
  const pane = frame.pane.getBoundingClientRect();
  const wrap = frame.wrap.getBoundingClientRect();
  const rest = wrap.height - ta.getBoundingClientRect().height;
  return Math.max(cap, Math.round(pane.bottom - gap - (pane.top + TOP_GAP_PX + correction) - rest));
}

export function composerOverflowBelow(ta: Element, gap: number): number {
  const frame = composerFrameOf(ta);
  if (!frame) return 0;
  return frame.wrap.getBoundingClientRect().bottom - (frame.pane.getBoundingClientRect().bottom - gap);
}

export type DragStep =
  | { kind: "none" }
  | { kind: "manual"; px: number }
  | { kind: "enter-full" }
  | { kind: "leave-full"; restartAt: number };

/**
 * One pointer move of a grip drag: the wanted height is the start height
 * plus how far the pointer moved up.
 */
export function dragStep(
  drag: { startY: number; startH: number; fullAtStart: boolean },
  y: number,
  cap: number,
): DragStep {
  const wanted = drag.startH + (drag.startY - y);
  if (drag.fullAtStart) return y - drag.startY > SNAP_PX ? { kind: "leave-full", restartAt: y } : { kind: "none" };
  if (wanted >= cap + SNAP_PX) return { kind: "enter-full" };
  return { kind: "manual", px: Math.min(cap, Math.max(MIN_HEIGHT_PX, wanted)) };
}

export interface TokenSpan {
  start: number;
  end: number;
  kind: string;
}

export interface Segment {
  text: string;
  kind?: string;
}

/** The text cut at its tokens, in one pass: empty, overlapping or out-of-order tokens are skipped. */
export function segmentText(text: string, tokens: readonly TokenSpan[] | undefined): Segment[] {
  const out: Segment[] = [];
  let at = 0;
  for (const token of tokens ?? []) {
    const start = Math.min(Math.max(0, token.start), text.length);
    const end = Math.min(Math.max(0, token.end), text.length);
    if (end <= start || start < at) continue;
    if (start > at) out.push({ text: text.slice(at, start) });
    out.push({ text: text.slice(start, end), kind: token.kind });
    at = end;
  }
  if (at < text.length) out.push({ text: text.slice(at) });
  return out;
}
