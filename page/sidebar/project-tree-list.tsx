// The projects tree's rows as a virtual list in the tree's scroll box: only
// the items in view and a few rows' height around them are drawn. Keyboard
// movement reaches undrawn rows through the range it registers, and the
// active project's row is brought into view.

import { type Range, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { memo } from "../platform/catalog-memo.js";
import { pagePart } from "../platform/page-context.js";
import { usePage } from "../store/page.js";
import { afterLayout, rowSize, watchBoxSize } from "../ui/layout-reads.js";
import { roomAbove, withFocusedRow } from "../ui/virtual-window.js";
import { useListFlip } from "./list-flip.js";
import { type FamilyRange, type FamilyRegistry, focusNavRow } from "./nav-rows.js";
import { familyBoxHeight, ProjectFamilyRows, rangeAheadBy } from "./project-family-rows.js";
import type { TreeItem } from "./project-tree-ops.js";
import type { TreeRow } from "./project-tree-rows.js";
import { shownWhole, useBoxAfterLayout } from "./virtual-sizes.js";

// Drawn ahead of a scroll on each side: eight rows' height.
const AHEAD_ROWS = 8;
const estimatedHeight = (item: TreeItem | undefined, rowPx: number) =>
  item?.kind === "family" ? familyBoxHeight(item.rows.length) : rowPx;

// The tree mounts anew at each open of the sidebar, at the top of its box. It draws first for the box's height
// at the window's last open, or the window's own before any; the resize watch corrects that after the frame's
// layout.
const treeBox = pagePart(() => ({ height: null as number | null }));

export type RenderTreeRow = (row: TreeRow, index: number) => ReactNode;

export interface ProjectTreeListProps {
  items: readonly TreeItem[];
  rows: readonly TreeRow[];
  /** Where each row stands among the tree's rows, its navigation index. */
  indexOf: ReadonlyMap<TreeRow, number>;
  /** The height above the list inside the scroll box: the inbox and the filter box. */
  margin: number;
  /** A row's height in the tree's look, before any is laid out. */
  rowPx: number;
  root: RefObject<HTMLElement | null>;
  scroller: RefObject<HTMLDivElement | null>;
  listBox: RefObject<HTMLDivElement | null>;
  registry: FamilyRegistry;
  activePlace: string;
  activeTabId: string | null;
  renderRow: RenderTreeRow;
  /** A leaving row's fade ended. */
  settle: (key: string) => void;
}

/**
 * The virtualiser re-renders the component that holds it on every scroll and every measure, and the compiler
 * leaves such a component unmemoised: held here, those renders redraw only the list, and an item whose place
 * and drawing are unchanged is not drawn again. The tree around it is memoised by the compiler.
 */
export function ProjectTreeList({
  items,
  rows,
  indexOf,
  margin,
  rowPx,
  root,
  scroller,
  listBox,
  registry,
  activePlace,
  activeTabId,
  renderRow,
  settle,
}: ProjectTreeListProps) {
  const lastBox = treeBox.of(usePage());
  const watchTreeBox = useCallback<typeof watchBoxSize>(
    (instance, report) =>
      watchBoxSize(instance, (rect) => {
        lastBox.height = rect.height;
        report(rect);
      }),
    [lastBox],
  );
  const virtualList = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const getScrollElement = useBoxAfterLayout(scroller, () => virtualList.current);
  // The list places every item again whenever its key function is another, and picks the drawn ones again
  // whenever its range function is: both stay the same while the items and the look do, so the renders of an
  // open (its measures, the box handed over) place the thousand items once.
  const estimateSize = useCallback((i: number) => estimatedHeight(items[i], rowPx), [items, rowPx]);
  const rangeExtractor = useCallback(
    (range: Range) => withFocusedRow(rangeAheadBy(range, estimateSize, AHEAD_ROWS * rowPx), virtualList.current),
    [estimateSize, rowPx],
  );
  const getItemKey = useCallback((i: number) => items[i]?.key ?? i, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    scrollMargin: margin,
    getScrollElement,
    estimateSize,
    rangeExtractor,
    initialRect: { width: 0, height: lastBox.height ?? window.innerHeight },
    initialOffset: 0,
    observeElementRect: watchTreeBox,
    measureElement: rowSize,
    getItemKey,
  });
  virtualList.current = virtualizer;
  const drawn = virtualizer.getVirtualItems();
  useListFlip(
    listBox,
    drawn.map((item) => items[item.index]?.key ?? ""),
  );

  // Rows the virtual list has not drawn are reached through it like through a long family.
  const pendingFocus = useRef<number | null>(null);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  useEffect(() => {
    const range: FamilyRange = {
      from: 0,
      to: rows.length - 1,
      reveal: (n) => {
        const key = rows[n]?.key;
        const at = itemsRef.current.findIndex((item) =>
          item.kind === "item"
            ? !item.shown.leaving && item.shown.row.key === key
            : item.rows.some((row) => row.index === n),
        );
        if (at < 0) return;
        pendingFocus.current = n;
        virtualizer.scrollToIndex(at, { align: "auto" });
        virtualizer.measure();
      },
    };
    registry.add(range);
    return () => {
      registry.delete(range);
    };
  }, [rows, registry, virtualizer]);
  useLayoutEffect(() => {
    const n = pendingFocus.current;
    if (n === null) return;
    const element = root.current?.querySelector<HTMLElement>(`.proj-nav[data-row="${n}"]`);
    if (element) {
      pendingFocus.current = null;
      element.focus();
    } else
      focusNavRow(
        root.current,
        new Set([...registry].filter((range) => range.to !== rows.length - 1 || range.from !== 0)),
        n,
      );
  });

  // The active project's row comes into view when the place changes, and at mount: after the frame's layout,
  // so that finding where it stands lays nothing out again. A row the list shows whole already (the usual
  // case: the row just clicked, or a tree opened at its top) is not scrolled to, which would lay it out.
  // Asked again once the list's first items arrive: it mounts before them.
  const listed = items.length > 0;
  useEffect(() => {
    const box = scroller.current;
    if (activePlace === "" || box === null || !listed) return;
    return afterLayout(box, () => {
      const at = itemsRef.current.findIndex(
        (item) =>
          item.kind === "item" && item.shown.row.kind === "project" && item.shown.row.entry.place === activePlace,
      );
      if (at < 0 || shownWhole(virtualizer, at)) return;
      virtualizer.scrollToIndex(at, { align: "auto" });
      root.current?.querySelector(".proj-row[data-here]")?.scrollIntoView?.({ block: "nearest" });
    });
  }, [activePlace, virtualizer, scroller, root, listed]);

  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  const padding = {
    paddingTop: first === undefined ? 0 : first.start - margin,
    paddingBottom: last === undefined ? 0 : virtualizer.getTotalSize() - (last.end - margin),
  } as CSSProperties;

  return (
    <div className="proj-list" ref={listBox} style={padding}>
      {drawn.map((virtual, n) => {
        const item = items[virtual.index];
        if (item === undefined) return null;
        return (
          <TreeListItem
            key={item.key}
            item={item}
            at={virtual.index}
            room={roomAbove(drawn, n)}
            rowIndex={item.kind === "item" && !item.shown.leaving ? (indexOf.get(item.shown.row) ?? -1) : -1}
            measure={virtualizer.measureElement}
            activeTabId={item.kind === "family" ? activeTabId : null}
            registry={registry}
            renderRow={renderRow}
            settle={settle}
          />
        );
      })}
    </div>
  );
}

/** One drawn item of the list: drawn again only when it, its place or what it reads changes. */
const TreeListItem = memo(function TreeListItem({
  item,
  at,
  room,
  rowIndex,
  measure,
  activeTabId,
  registry,
  renderRow,
  settle,
}: {
  item: TreeItem;
  at: number;
  /** The height of the undrawn items above it, when it is drawn apart from the others for holding the focus. */
  room: number;
  rowIndex: number;
  measure: (element: Element | null) => void;
  activeTabId: string | null;
  registry: FamilyRegistry;
  renderRow: RenderTreeRow;
  settle: (key: string) => void;
}) {
  const style = room > 0 ? { marginTop: room } : undefined;
  if (item.kind === "family") {
    return (
      <div data-index={at} ref={measure} style={style}>
        <ProjectFamilyRows rows={item.rows} activeTabId={activeTabId} registry={registry} renderRow={renderRow} />
      </div>
    );
  }
  const { shown } = item;
  return (
    <div data-index={at} ref={measure} style={style}>
      {shown.leaving ? (
        <div className="proj-leaving" inert aria-hidden="true" onAnimationEnd={() => settle(shown.row.key)}>
          {renderRow(shown.row, -1)}
        </div>
      ) : (
        renderRow(shown.row, rowIndex)
      )}
    </div>
  );
});
