// A tab's turns as one scrolling column. Only turns near the viewport are
// drawn (the virtualiser), the newest turn stays pinned to the bottom while
// the agent streams, and a new conversation (reset key) hides its older rows
// and jumps to the bottom frame by frame until the layout stops growing,
// unless a start brought back the place its reader had left it at (the
// bottom pin, the jump, the place and the find's scrolling are hooks of
// their own, as are the row measure, the rows drawn ahead in idle time and
// the virtualiser; which rows a render draws is worked out in `row-window`).
import { ArrowDownIcon } from "lucide-react";
import {
  type Key,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { translate } from "../../i18n/translate.js";
import { usePage } from "../store/page.js";
import { useBottomPin } from "./bottom-pin.js";
import { type ConversationListApi, useFindScroll } from "./find-scroll.js";
import { useJumpState, useJumpToBottom } from "./jump-reset.js";
import { recordAtBottom, sizeCacheOf } from "./list-size-cache.js";
import { RowSettledContext } from "./row-settled.js";
import {
  type DrawnRow,
  followMotion,
  type Motion,
  type PlannedRow,
  placeOf,
  rowsStayed,
  type WindowRow,
} from "./row-window.js";
import { useScrollAnchor, useTranscriptFloor } from "./scroll-anchor.js";
import { BOTTOM_TOLERANCE_PX, distanceFromBottom, type StickToBottom, useStickToBottom } from "./stick-to-bottom.js";
import { useTranscriptPlace } from "./transcript-place.js";
import { useDrawAhead } from "./use-draw-ahead.js";
import { type ListVirtualizer, planRows, useListVirtualizer } from "./use-list-virtualizer.js";
import { type MeasuredList, useRowMeasure } from "./use-row-measure.js";

export const ROW_ESTIMATE_PX = 240;
export const ROW_GAP_PX = 20;

export type { ConversationListApi };

export interface ConversationListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize?: number;
  gap?: number;
  className?: string;
  resetKey?: string;
  apiRef?: RefObject<ConversationListApi | null>;
  footer?: ReactNode;
  footerKey?: Key;
  /** The accessible name of the scroller, which is then a log of the conversation. */
  label?: string;
}

/**
 * The footer's height is recorded, so the newest turn is measured already
 * when it later becomes an ordinary row.
 */
function useFooterSize(
  footer: RefObject<HTMLDivElement | null>,
  footerKey: Key | undefined,
  cache: Map<string, number>,
  gap: number,
  virtualizer: ListVirtualizer,
): void {
  useEffect(() => {
    const el = footer.current;
    if (!el || footerKey === undefined) return;
    const record = () => {
      const height = el.offsetHeight;
      if (height <= 0) return;
      cache.set(String(footerKey), height);
      virtualizer.itemSizeCache.set(footerKey, height + gap);
    };
    record();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(record);
    observer.observe(el);
    return () => observer.disconnect();
  }, [footer, footerKey, cache, gap, virtualizer]);
}

/**
 * The scroller's scroll events, in the capture phase so they run before the
 * virtualiser's own listener: the reader's move is taken in, and the render
 * of this scroll already places the rows measured since the last one (a
 * frame without a scroll hands them over from its animation frame).
 */
function useReaderMotion(scroller: RefObject<HTMLDivElement | null>, motion: RefObject<Motion>, handOver: () => void) {
  const latest = useRef(handOver);
  latest.current = handOver;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      followMotion(motion.current, el.scrollTop);
      latest.current();
    };
    el.addEventListener("scroll", onScroll, { passive: true, capture: true });
    return () => el.removeEventListener("scroll", onScroll, { capture: true });
  }, [scroller, motion]);
}

/** The stick's writes of the scroll position, counted as the list's own moves, not the reader's. */
function useOwnMoves(stick: StickToBottom, scroller: RefObject<HTMLDivElement | null>, motion: RefObject<Motion>) {
  return useMemo(
    () => ({
      ...stick,
      setScrollTop: (top: number) => {
        const el = scroller.current;
        const before = el?.scrollTop ?? 0;
        stick.setScrollTop(top);
        if (el) motion.current.own += el.scrollTop - before;
      },
    }),
    [stick, scroller, motion],
  );
}

/** What a render draws besides its rows' places: a change of any is a change of what the rows show. */
interface RowInputs {
  items: readonly unknown[];
  renderItem: unknown;
  footer: ReactNode;
  gap: number;
}

/**
 * Whether this render draws what the last committed one drew: the same
 * inputs, and every row drawn in both where it stood. A render that only
 * moves the window of drawn rows leaves the reading anchor where it was,
 * and it need not be measured.
 */
function useRowsStill(virtualRows: readonly DrawnRow[], inputs: RowInputs): boolean {
  const shown = new Map<Key, string>();
  for (const row of virtualRows) shown.set(row.key, placeOf(row));
  const drawn = useRef<(RowInputs & { rows: Map<Key, string> }) | null>(null);
  const last = drawn.current;
  const still =
    last !== null &&
    last.items === inputs.items &&
    last.renderItem === inputs.renderItem &&
    last.footer === inputs.footer &&
    last.gap === inputs.gap &&
    rowsStayed(last.rows, virtualRows);
  useLayoutEffect(() => {
    drawn.current = { ...inputs, rows: shown };
  });
  return still;
}

/** The rows drawn in full, each placed at its start and measured by `measureRow`. */
function drawnRows<T>(
  placed: readonly PlannedRow<WindowRow & { key: Key }>[],
  items: readonly T[],
  renderItem: (item: T, index: number) => ReactNode,
  measureRow: (el: HTMLDivElement | null) => void,
  gap: number,
): ReactNode[] {
  return placed.map(({ row, full }) =>
    full ? (
      <div
        key={row.key}
        data-index={row.index}
        ref={measureRow}
        className="conversation-row"
        style={{ transform: `translateY(${row.start}px)`, paddingBottom: gap }}
      >
        {renderItem(items[row.index] as T, row.index)}
      </div>
    ) : null,
  );
}

export function ConversationList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize = ROW_ESTIMATE_PX,
  gap = ROW_GAP_PX,
  className,
  resetKey = "",
  apiRef,
  footer,
  footerKey,
  label,
}: ConversationListProps<T>) {
  const page = usePage();
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const floor = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const jump = useJumpState(resetKey);
  const { jumping } = jump;
  const jumpingRef = useRef(jumping);
  jumpingRef.current = jumping;
  const motion = useRef<Motion>({ top: null, own: 0, direction: null, step: 0 });
  const cache = sizeCacheOf(page, resetKey);
  const keyAt = (index: number): Key => {
    const item = items[index];
    return item === undefined ? index : itemKey(item, index);
  };
  const live = useRef<MeasuredList>({ items, keyAt, cache, gap });
  live.current = { items, keyAt, cache, gap };
  const [, drawNow] = useReducer((n: number) => n + 1, 0);
  const stick = useStickToBottom(scroller, content, (el) => {
    recordAtBottom(page, resetKey, distanceFromBottom(el) < BOTTOM_TOLERANCE_PX);
  });

  const virtualizerRef = useRef<ListVirtualizer | null>(null);
  const rowSizes = useRowMeasure({ live, scroller, jumping: jumpingRef, virtualizer: virtualizerRef });
  const drawing = useDrawAhead({
    virtualizer: virtualizerRef,
    motion,
    jumping: jumpingRef,
    content,
    drawNow,
    resizeRows: rowSizes.resizeRows,
  });
  const list = { items, live, estimateSize, scroller, jumping: jumpingRef, stick, motion, rowSizes, drawing, drawNow };
  const { virtualizer, drawnSpan, committed } = useListVirtualizer(list);
  virtualizerRef.current = virtualizer;
  useReaderMotion(scroller, motion, rowSizes.handOver);

  const rowsStill = useRowsStill(virtualizer.getVirtualItems(), { items, renderItem, footer, gap });
  const holdFloor = useTranscriptFloor(content, floor, resetKey);
  const anchorStick = useOwnMoves(stick, scroller, motion);
  useScrollAnchor({ scroller, content, floor, stick: anchorStick, holdFloor, enabled: !jumping, rowsStill });

  useFindScroll(apiRef, stick, (index) => virtualizer.scrollToIndex(index, { align: "center" }));
  useBottomPin(scroller, stick, page, resetKey);

  const stickRef = useRef(stick);
  stickRef.current = stick;
  const virtual = virtualizerRef as RefObject<ListVirtualizer>;
  // Before the jump: a place a start brought back holds the jump to the bottom off.
  const placing = useTranscriptPlace({
    page,
    resetKey,
    scroller,
    rows: rowsBox,
    footer: footerRef,
    footerKey,
    keys: () => live.current.items.map((_, index) => live.current.keyAt(index)),
    virtualizer: virtual,
    stick: anchorStick,
    jumping: jumpingRef,
  });
  useJumpToBottom({
    resetKey,
    jump,
    scroller,
    content,
    stickRef,
    measure: () => virtual.current.measure(),
    held: () => placing.current,
  });
  useFooterSize(footerRef, footerKey, cache, gap, virtualizer);
  useEffect(() => drawing.askIdle());

  const { revealed } = jump;
  const { placed, keptAhead, inFull, span } = planRows(
    virtualizer,
    motion.current,
    drawing.ahead.current,
    items.length,
  );
  useLayoutEffect(() => {
    drawing.ahead.current = keptAhead;
    drawing.drawnInFull.current = inFull;
    drawnSpan.current = span;
    const full = new Map<Key, string>();
    for (const { row, full: drawnFull } of placed) if (drawnFull) full.set(row.key, placeOf(row));
    committed.current = { full, total: virtualizer.getTotalSize(), scrolling: virtualizer.isScrolling };
  });

  return (
    <div className={["conversation-list", className].filter(Boolean).join(" ")}>
      <div
        ref={scroller}
        className={["conversation-scroller", virtualizer.isScrolling ? "ds-scrolling" : ""].filter(Boolean).join(" ")}
        data-jumping={jumping ? "" : undefined}
        {...(label !== undefined ? { role: "log", "aria-label": label } : {})}
      >
        <div ref={content} className="conversation-content">
          <div ref={floor} className="conversation-floor">
            <div
              ref={rowsBox}
              className="conversation-rows"
              style={{ height: virtualizer.getTotalSize(), visibility: revealed ? undefined : "hidden" }}
            >
              <RowSettledContext.Provider value={!virtualizer.isScrolling}>
                {drawnRows(placed, items, renderItem, rowSizes.measureRow, gap)}
              </RowSettledContext.Provider>
            </div>
            {footer !== undefined && (
              <div ref={footerRef} className="conversation-footer">
                {footer}
              </div>
            )}
          </div>
        </div>
      </div>
      {!stick.isAtBottom && (
        <button
          type="button"
          className="conversation-to-bottom"
          aria-label={translate("desktop.conversation.scroll-to-bottom")}
          title={translate("desktop.conversation.scroll-to-bottom")}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => stick.scrollToBottom({ ignoreEscapes: true })}
        >
          <ArrowDownIcon aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
