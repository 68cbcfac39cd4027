// A virtualised run of navigator rows inside its own small scroll box: a tab
// with a large family, or a long inbox section. Keyboard movement reaches its
// undrawn rows through the range it registers, and the active tab's row is
// kept in view.

import { defaultRangeExtractor, type Range, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { memo } from "../platform/catalog-memo.js";
import { afterLayout, rowSize, watchBoxSize } from "../ui/layout-reads.js";
import { roomAbove, withFocusedRow } from "../ui/virtual-window.js";
import { type FamilyRange, type FamilyRegistry, navIndexRange } from "./nav-rows.js";
import { shownWhole, useBoxAfterLayout } from "./virtual-sizes.js";

export const FAMILY_ROW_PX = 28;
// The box shows this many rows and scrolls the rest; its height is set here, not in the style sheet, so that
// the list knows it before the box is laid out.
const FAMILY_BOX_ROWS = 8;
const OVERSCAN = 4;

/** How tall a family's box stands when laid out: its rows, up to the box's limit. */
export const familyBoxHeight = (rows: number) => Math.min(rows, FAMILY_BOX_ROWS) * FAMILY_ROW_PX;

/**
 * The items a list draws: those in view, and around them as many as fill `aheadPx` on each side. A count of
 * items ahead would draw a family's box as if it were one row, and eight boxes out of view are a page of rows
 * nobody sees.
 */
export function rangeAheadBy(range: Range, heightOf: (index: number) => number, aheadPx: number): number[] {
  let from = range.startIndex;
  for (let filled = 0; from > 0 && filled < aheadPx; ) filled += heightOf(--from);
  let to = range.endIndex;
  for (let filled = 0; to < range.count - 1 && filled < aheadPx; ) filled += heightOf(++to);
  return Array.from({ length: Math.max(to - from + 1, 0) }, (_, i) => from + i);
}

export interface FamilyRow<V> {
  key: string;
  index: number;
  tabId: string | null;
  value: V;
}

export interface ProjectFamilyRowsProps<V> {
  rows: readonly FamilyRow<V>[];
  activeTabId: string | null;
  registry?: FamilyRegistry;
  renderRow: (value: V, index: number) => ReactNode;
}

export function ProjectFamilyRows<V>({ rows, activeTabId, registry, renderRow }: ProjectFamilyRowsProps<V>) {
  const { from, to } = navIndexRange(rows.map((row) => row.index));
  const followed = activeTabId !== null && rows.some((row) => row.tabId === activeTabId) ? activeTabId : null;
  return (
    <FamilyVirtualRows
      rows={rows as readonly FamilyRow<unknown>[]}
      from={from}
      to={to}
      followed={followed}
      registry={registry}
      renderRow={renderRow as (value: unknown, index: number) => ReactNode}
    />
  );
}

interface FamilyVirtualRowsProps {
  rows: readonly FamilyRow<unknown>[];
  /** The navigation indexes of the box's first and last row. */
  from: number;
  to: number;
  /** The active tab, when it is one of the box's rows. */
  followed: string | null;
  registry: FamilyRegistry | undefined;
  renderRow: (value: unknown, index: number) => ReactNode;
}

/**
 * The box's virtual list. The virtualiser re-renders the component that holds it on every scroll and measure,
 * and the compiler leaves such a component unmemoised; held here, a change of the active tab elsewhere in the
 * tree leaves a box that does not hold it as it was.
 */
const FamilyVirtualRows = memo(function FamilyVirtualRows({
  rows,
  from,
  to,
  followed,
  registry,
  renderRow,
}: FamilyVirtualRowsProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const pending = useRef<number | null>(null);
  const list = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const getScrollElement = useBoxAfterLayout(box, () => list.current);
  const rangeExtractor = useCallback((range: Range) => withFocusedRow(defaultRangeExtractor(range), list.current), []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize: () => FAMILY_ROW_PX,
    initialRect: { width: 0, height: familyBoxHeight(rows.length) },
    initialOffset: 0,
    observeElementRect: watchBoxSize,
    measureElement: rowSize,
    overscan: OVERSCAN,
    rangeExtractor,
    getItemKey: (i) => rows[i]?.key ?? i,
  });
  list.current = virtualizer;
  const items = virtualizer.getVirtualItems();
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  useEffect(() => {
    if (registry === undefined) return;
    const range: FamilyRange = {
      from,
      to,
      reveal: (n) => {
        const at = rowsRef.current.findIndex((row) => row.index === n);
        if (at < 0) return;
        virtualizer.scrollToIndex(at, { align: "auto" });
        pending.current = n;
        // Drawing the row needs a render; ask for one.
        virtualizer.measure();
      },
    };
    registry.add(range);
    return () => {
      registry.delete(range);
    };
  }, [registry, from, to, virtualizer]);

  useLayoutEffect(() => {
    const n = pending.current;
    if (n === null) return;
    const element = box.current?.querySelector<HTMLElement>(`.proj-nav[data-row="${n}"]`);
    if (element) {
      element.focus();
      pending.current = null;
    }
  });

  // Brought into view after the frame's layout: where the row stands is known then without laying out again.
  useEffect(() => {
    const element = box.current;
    if (followed === null || element === null) return;
    return afterLayout(element, () => {
      const at = rowsRef.current.findIndex((row) => row.tabId === followed);
      if (at >= 0 && !shownWhole(virtualizer, at)) virtualizer.scrollToIndex(at, { align: "auto" });
    });
  }, [followed, virtualizer]);

  const first = items[0];
  const last = items[items.length - 1];
  const style = {
    "--family-top": `${first?.start ?? 0}px`,
    "--family-bottom": `${last === undefined ? 0 : virtualizer.getTotalSize() - last.end}px`,
  } as CSSProperties;
  return (
    <div className="proj-family" ref={box} style={{ maxHeight: FAMILY_BOX_ROWS * FAMILY_ROW_PX }}>
      <div className="proj-family-rows" style={style}>
        {items.map((item, n) => {
          const row = rows[item.index];
          const room = roomAbove(items, n);
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={room > 0 ? { marginTop: room } : undefined}
            >
              {renderRow(row.value, row.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
});
