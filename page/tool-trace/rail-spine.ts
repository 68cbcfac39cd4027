// The spine of a rail: one vertical line behind the row markers, broken
// around each marker, written as a gradient on the rail's own element. The
// measures of all rails run together in one frame, every layout read before
// any style is written.
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";

export interface SpineMarker {
  /** Centre, in pixels from the top of the rail. */
  y: number;
  /** Half the marker's height plus the gap kept free around it. */
  half: number;
}

export const SPINE_GAP = 5;

/** The gradient for the markers, or null when fewer than two exist. */
export function spineGradient(markers: readonly SpineMarker[]): string | null {
  if (markers.length < 2) return null;
  const sorted = [...markers].sort((a, b) => a.y - b.y);
  const min = sorted[0].y;
  const max = sorted[sorted.length - 1].y;
  const stops: string[] = [`transparent ${Math.round(min)}px`];
  const pair = (ink: boolean, from: number, to: number) => {
    const colour = ink ? "var(--spine-ink)" : "transparent";
    stops.push(`${colour} ${Math.round(from)}px, ${colour} ${Math.round(to)}px`);
  };
  let cursor = min;
  for (const m of sorted) {
    const start = Math.max(cursor, m.y - m.half);
    const end = m.y + m.half;
    if (start > cursor) pair(true, cursor, start);
    pair(false, start, end);
    cursor = Math.max(cursor, end);
  }
  if (max > cursor) pair(true, cursor, max);
  stops.push(`transparent ${Math.round(max)}px`);
  return `linear-gradient(to bottom, ${stops.join(", ")})`;
}

function centreOf(mark: HTMLElement, rail: HTMLElement): number {
  let el: HTMLElement | null = mark.offsetParent === null && mark.parentElement ? mark.parentElement : mark;
  const target = el;
  let top = 0;
  while (el && el !== rail) {
    top += el.offsetTop;
    el = el.offsetParent as HTMLElement | null;
  }
  if (el === rail && target) return top + target.offsetHeight / 2;
  const box = mark.getBoundingClientRect();
  return box.top + box.height / 2 - rail.getBoundingClientRect().top;
}

/** The markers of a rail: the head's first, then each row's under its marker cell. */
export function railMarkers(rail: HTMLElement): SpineMarker[] {
  const marks: HTMLElement[] = [];
  const head = rail.querySelector<HTMLElement>(".trace-rail-head [data-axis-mark]");
  if (head) marks.push(head);
  // Transcript rows (`tn`) and review rounds (`tn-round`) join the spine as rail rows do.
  const rows = [".rail-row", ".tn", ".tn-round"]
    .flatMap((kind) => [`.turn-thread .thread-rows > ${kind}`, `.turn-thread > ${kind}`])
    .join(", ");
  for (const row of rail.querySelectorAll<HTMLElement>(rows)) {
    const mark = row.querySelector<HTMLElement>(":scope > .rail-mk [data-axis-mark]");
    if (mark) marks.push(mark);
  }
  return marks.map((mark) => ({ y: centreOf(mark, rail), half: mark.getBoundingClientRect().height / 2 + SPINE_GAP }));
}

type Measure = () => (() => void) | null;
const railSpineKept = pagePart(() => ({
  frame: null as number | null,
  observer: null as ResizeObserver | null,
}));

const queuedPart = pagePart(() => new Map<HTMLElement, Measure>());

const measuresPart = pagePart(() => new Map<HTMLElement, Measure>());

function runQueued(page: Page): void {
  const railSpine = railSpineKept.of(page);
  const queued = queuedPart.of(page);
  railSpine.frame = null;
  const writes = [...queued.values()].map((measure) => measure());
  queued.clear();
  for (const write of writes) write?.();
}

export function queueSpine(page: Page, rail: HTMLElement): void {
  const railSpine = railSpineKept.of(page);
  const measures = measuresPart.of(page);
  const queued = queuedPart.of(page);
  const measure = measures.get(rail);
  if (!measure) return;
  queued.set(rail, measure);
  if (railSpine.frame === null) railSpine.frame = requestAnimationFrame(() => runQueued(page));
}

/** Registers a rail's measure; the returned function unregisters it. */
export function registerSpine(page: Page, rail: HTMLElement): () => void {
  const railSpine = railSpineKept.of(page);
  const measures = measuresPart.of(page);
  const queued = queuedPart.of(page);
  let last: string | null = null;
  measures.set(rail, () => {
    const value = spineGradient(railMarkers(rail));
    if (value === last) return null;
    return () => {
      last = value;
      if (value === null) rail.style.removeProperty("--spine-paint");
      else rail.style.setProperty("--spine-paint", value);
    };
  });
  if (typeof ResizeObserver !== "undefined") {
    railSpine.observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const m = measures.get(entry.target as HTMLElement);
        if (m) queued.set(entry.target as HTMLElement, m);
      }
      if (railSpine.frame !== null) cancelAnimationFrame(railSpine.frame);
      runQueued(page);
    });
    railSpine.observer.observe(rail);
  }
  return () => {
    measures.delete(rail);
    queued.delete(rail);
    railSpine.observer?.unobserve(rail);
  };
}
