// The long pulls feed: only the items in view are drawn, with rows drawn
// ahead in idle time, a virtualiser that renders its list again only when
// that draws something else, and items kept while they draw the same. This
// is the feed's hot path through a scroll; the feed hands it its items and
// how to draw one.
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { memo } from "../platform/catalog-memo.js";
import { rowSize } from "../ui/layout-reads.js";
import {
  type DrawnSpan,
  drawnIndexes,
  drawnRun,
  type FeedItem,
  nextDrawnSpan,
  sameItemLooks,
} from "./pulls-feed-rules.js";

type Item = FeedItem;
export type Placed = { index: number; start: number };
export type Measure = (element: Element | null) => void;
export type DrawItem = (item: Item, placed?: Placed, measure?: Measure) => ReactNode;

export interface VirtualListApi {
  scrollToIndex(index: number): void;
}

const itemKey = (item: Item | undefined, index: number) =>
  item === undefined ? index : item.kind === "head" ? `head:${item.section}` : item.row.key;

/**
 * What an item's height follows, its texts' lengths apart: a heading is a
 * heading; a row draws its signals by its state, a foot for its issue, a
 * chip for each other tab, and its detail when expanded.
 */
export function itemShape(item: Item, expanded: ReadonlySet<string>): string {
  if (item.kind === "head") return "head";
  const { row } = item;
  return [row.entry.status?.state ?? "none", row.issue?.kind ?? "", row.also.length, expanded.has(row.key)].join(" ");
}

/** The items drawn beyond each edge of the viewport: six hold the 400 px a frame of a fast scroll. */
const OVERSCAN = 6;
/** How far past the viewport's edge rows are drawn ahead in idle time, in viewports. */
const AHEAD_VIEWPORTS = 2;
/** The most items drawn past either end of the virtualiser's own range. */
const AHEAD_CAP = 40;
/** The least an idle period must still hold to draw one more row in it. */
const IDLE_DRAW_MS = 2;
/**
 * The most items one step of idle drawing adds, in one render and one
 * layout: each step pays the list's own render and a layout of the list
 * whatever it adds, about as much again as an item of its own.
 */
const STEP_ITEMS = 4;

/** An item's first estimate, before any item of its shape was measured. */
const firstEstimate = (item: Item | undefined) => (item?.kind === "head" ? 30 : 148);

export interface PullsVirtualListProps {
  items: readonly Item[];
  /** An item drawn wherever the view stands (the row holding the focus), or null. */
  held: number | null;
  expanded: ReadonlySet<string>;
  scrollRef: RefObject<HTMLDivElement | null>;
  apiRef: RefObject<VirtualListApi | null>;
  drawItem: DrawItem;
}

/**
 * The feed's items above the virtual threshold, only those in view drawn. The
 * virtualiser re-renders its component on every scroll, and the compiler
 * leaves a component that holds one unmemoised; held here, a scroll renders
 * only this list, and an item whose place and drawing are unchanged is not
 * drawn again. Sizes come from the resize watch after the frame's layout
 * rather than from a read at mount, which would lay the page out there and
 * then for each row the list opens or brings into view. An item not measured
 * yet is estimated at the size last measured for an item of its shape: one
 * estimated otherwise, once laid out, moves every item below it and draws
 * the ones it moved again, in each frame of a scroll that brings items in.
 */
export function PullsVirtualList({
  items: givenItems,
  held,
  expanded,
  scrollRef,
  apiRef,
  drawItem,
}: PullsVirtualListProps) {
  const items = useSteadyItems(givenItems);
  const measured = useRef(new Map<string, number>());
  // The virtualiser lays every item out again, from the first, whenever its key function is another one;
  // a scroll renders this list again with the same items, so the function stays until they change.
  const getItemKey = useCallback((index: number) => itemKey(items[index], index), [items]);
  const shapeAt = (index: number) => {
    const item = items[index];
    return item === undefined ? null : itemShape(item, expanded);
  };
  // Rows drawn ahead in idle time, held with the items they index.
  const [ahead, setAhead] = useState<{ items: readonly Item[]; span: DrawnSpan } | null>(null);
  const span = ahead !== null && ahead.items === items ? ahead.span : null;
  const rangeExtractor = useCallback(
    (range: Range) => drawnIndexes(defaultRangeExtractor(range), span, range.count, AHEAD_CAP, held),
    [span, held],
  );
  const listBox = useRef<HTMLUListElement>(null);
  const heading = useRef<"forward" | "backward">("forward");
  const idle = useRef<number | null>(null);
  // While rows are drawn ahead, their renders ask for no idle period: the drawing asks once it stops.
  const drawingAhead = useRef(false);
  const askAhead = useRef((): void => undefined);
  // What an item drawn ahead took of late, its step's share of the render and the layout included.
  const perItem = useRef(IDLE_DRAW_MS);
  const virtualizer = useDrawnVirtualizer<HTMLDivElement, Element>({
    count: items.length,
    rangeExtractor,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => measured.current.get(shapeAt(index) ?? "") ?? firstEstimate(items[index]),
    measureElement: (element, entry, instance) => {
      const size = rowSize(element, entry, instance);
      const shape = entry === undefined ? null : shapeAt(instance.indexFromElement(element));
      if (shape !== null) measured.current.set(shape, size);
      return size;
    },
    gap: 6,
    overscan: OVERSCAN,
    getItemKey,
    // A scroll that draws nothing new renders nothing, so the drawing ahead is asked for here rather than
    // after a render.
    onChange: () => askAhead.current(),
  });
  /** The drawn span one idle step of up to `steps` items from now, or null when the drawn rows are already those it wants. */
  const drawnNow = () =>
    drawnRun(
      virtualizer.getVirtualItems().map((at) => at.index),
      held,
    );
  const stepAhead = (steps = 1): DrawnSpan | null => {
    const drawn = drawnNow();
    const viewport = virtualizer.scrollRect?.height ?? 0;
    if (drawn === null || viewport <= 0) return null;
    // At rest the rows are drawn ahead the way the feed last went, down at first.
    if (virtualizer.scrollDirection !== null) heading.current = virtualizer.scrollDirection;
    const view = { offset: virtualizer.scrollOffset ?? 0, viewport, reach: AHEAD_VIEWPORTS * viewport, keep: viewport };
    const next = nextDrawnSpan(virtualizer.measurementsCache, drawn, view, heading.current, steps);
    if (next === null) return null;
    // The virtualiser's own range is drawn whatever the span says: a step that changes nothing drawn is no step.
    const own = virtualizer.range;
    const base = own === null ? [] : defaultRangeExtractor({ ...own, overscan: OVERSCAN, count: items.length });
    const wants = drawnRun(drawnIndexes(base, next, items.length, AHEAD_CAP, held), held);
    return wants?.from === drawn.from && wants.to === drawn.to ? null : next;
  };
  const drawAhead = useRef((_deadline: IdleDeadline): void => undefined);
  drawAhead.current = (deadline) => {
    idle.current = null;
    let next = stepAhead();
    drawingAhead.current = true;
    try {
      // A step draws only as many items as the period still holds at what one took of late: one that ran
      // past it would hold up the next frame. The first step of a period draws one at least, so that one slow
      // step (a collection amid it) cannot keep every later period from drawing, and from measuring again.
      for (
        let left = deadline.timeRemaining(), first = true;
        next !== null && left >= IDLE_DRAW_MS;
        left = deadline.timeRemaining(), first = false
      ) {
        const steps = Math.min(STEP_ITEMS, Math.max(first ? 1 : 0, Math.floor(left / perItem.current)));
        if (steps < 1) break;
        const to = (steps > 1 ? stepAhead(steps) : null) ?? next;
        const was = drawnNow();
        const start = performance.now();
        flushSync(() => setAhead({ items, span: to }));
        // Laid out now, while the page is idle, rather than in the frame that scrolls to it.
        void listBox.current?.offsetHeight;
        const took = performance.now() - start;
        const now = drawnNow();
        // Only the items it added: those it let go behind cost little, and counted they would make the next
        // step take more than the period holds.
        const added =
          was === null || now === null ? 1 : Math.max(0, was.from - now.from) + Math.max(0, now.to - was.to);
        perItem.current = took / Math.max(1, added);
        next = stepAhead();
      }
    } finally {
      drawingAhead.current = false;
    }
    if (next !== null) idle.current = requestIdleCallback((d) => drawAhead.current(d));
  };
  askAhead.current = () => {
    if (idle.current !== null || drawingAhead.current || typeof requestIdleCallback === "undefined") return;
    if (stepAhead() !== null) idle.current = requestIdleCallback((d) => drawAhead.current(d));
  };
  useEffect(() => askAhead.current());
  useEffect(
    () => () => {
      if (idle.current !== null) cancelIdleCallback(idle.current);
      idle.current = null;
    },
    [],
  );
  useLayoutEffect(() => {
    apiRef.current = { scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: "auto" }) };
    return () => {
      apiRef.current = null;
    };
  }, [apiRef, virtualizer]);
  return (
    <ul
      ref={listBox}
      className="pulls-list pulls-list-virtual"
      style={{ height: virtualizer.getTotalSize() }}
      // While it scrolls, the busy glyphs of its rows rest (the panel's styles say why).
      data-scrolling={virtualizer.isScrolling ? "" : undefined}
    >
      {virtualizer.getVirtualItems().map((at) => {
        const item = items[at.index];
        return item ? (
          <PlacedItem
            key={at.key}
            item={item}
            index={at.index}
            start={at.start}
            measure={virtualizer.measureElement}
            drawItem={drawItem}
          />
        ) : null;
      })}
    </ul>
  );
}

/** What a render of the long feed drew: the items, their places, and whether it scrolled. */
interface Drawn {
  indexes: readonly number[];
  places: readonly unknown[];
  scrolling: boolean;
}

function drawnBy<S extends Element, I extends Element>(instance: Virtualizer<S, I>): Drawn {
  // The indexes first: reading them brings the places up to date.
  const indexes = instance.getVirtualIndexes();
  return { indexes, places: instance.measurementsCache, scrolling: instance.isScrolling };
}

function sameDrawn(a: Drawn, b: Drawn): boolean {
  return (
    a.places === b.places &&
    a.scrolling === b.scrolling &&
    a.indexes.length === b.indexes.length &&
    a.indexes.every((index, at) => b.indexes[at] === index)
  );
}

/**
 * The virtualiser of the long feed, rendering its list again only when that
 * draws something else: other items, other places or sizes, or the scroll's
 * start or rest. Every step of a scroll moves the virtualiser's range, and a
 * render at each, with the rows drawn ahead already holding the new range,
 * would cost the frame about half a millisecond for nothing. A render it
 * asks for runs in a task after the scroll's frame, not inside the scroll's
 * dispatch in that frame's rendering: the rows drawn beyond each edge are
 * there before they show, and the frame that scrolls lays out and paints only
 * what it moved. `onChange` hears every change, drawn or not.
 */
function useDrawnVirtualizer<S extends Element, I extends Element>(
  options: Omit<VirtualizerOptions<S, I>, "observeElementRect" | "observeElementOffset" | "scrollToFn">,
): Virtualizer<S, I> {
  "use no memo";
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<Drawn | null>(null);
  const resolved: VirtualizerOptions<S, I> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      const last = drawn.current;
      if (last === null || !sameDrawn(last, drawnBy(instance))) redraw();
      options.onChange?.(instance, sync);
    },
  };
  const [virtualizer] = useState(() => new Virtualizer<S, I>(resolved));
  virtualizer.setOptions(resolved);
  drawn.current = drawnBy(virtualizer);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  return virtualizer;
}

const PlacedItem = memo(function PlacedItem({
  item,
  index,
  start,
  measure,
  drawItem,
}: {
  item: Item;
  index: number;
  start: number;
  measure: Measure;
  drawItem: DrawItem;
}) {
  return drawItem(item, { index, start }, measure);
});

/**
 * The items as last drawn while they draw the same: the panel's clock renders
 * the feed every few seconds with every item built again, and new items would
 * let go of the rows drawn ahead and of the virtualiser's places, laid out
 * again from the first item.
 */
function useSteadyItems(items: readonly Item[]): readonly Item[] {
  // The items last given are held beside the ones kept, so that the list's renders between two of the
  // feed's, one at each step of a scroll, compare nothing.
  const [held, hold] = useState({ given: items, kept: items });
  if (held.given === items) return held.kept;
  const kept = sameItemLooks(held.kept, items) ? held.kept : items;
  hold({ given: items, kept });
  return kept;
}
