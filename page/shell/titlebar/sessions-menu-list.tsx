// The sessions menu's rows, drawn only where the list area shows them: a
// window may keep hundreds of sessions and other checkouts' conversations.
import type { ReactNode, RefObject } from "react";
import { useEffect } from "react";
import { useVirtualWindow } from "../../ui/virtual-window.js";
import { type SessionMenuRow, sessionRowHeight } from "./session-rows.js";

/** Brings a row, by its index, into view with the least scrolling. */
export type ScrollToRow = (index: number) => void;

export function SessionRowList({
  rows,
  scrollElement,
  scrollToRow,
  renderRow,
}: {
  rows: readonly SessionMenuRow[];
  scrollElement: HTMLElement | null;
  scrollToRow: RefObject<ScrollToRow | null>;
  renderRow: (row: SessionMenuRow) => ReactNode;
}) {
  const { virtualizer, items, totalSize } = useVirtualWindow<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => sessionRowHeight(rows[index]),
    overscan: 8,
    getItemKey: (index) => rows[index]?.key ?? index,
  });

  useEffect(() => {
    scrollToRow.current = (index) => virtualizer.scrollToIndex(index, { align: "auto" });
    return () => {
      scrollToRow.current = null;
    };
  }, [scrollToRow, virtualizer]);

  return (
    <div role="presentation" className="relative w-full" style={{ height: totalSize }}>
      {items.map((item) => {
        const row = rows[item.index];
        if (row === undefined) return null;
        return (
          <div
            key={item.key}
            role="presentation"
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="absolute top-0 left-0 w-full"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderRow(row)}
          </div>
        );
      })}
    </div>
  );
}
