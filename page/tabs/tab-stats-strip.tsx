// The statistics at the end of the tab bar: the context gauge and the cost
// chip, while they fit in the row. When the row gets too narrow the strip
// hides (and the status bar shows its own twins); it shows again only once
// 12 px more than its last width are free, so it does not flicker at the
// edge. Measuring runs on size and child-list changes of the row only, and
// always after the frame's layout: a read in the commit or in a child-list
// callback would lay the page out there and then, before the frame does it
// again.
import { useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { ContextMeter } from "../composer/chrome/composer-glance.js";
import { StatsPlaceContext, useStatsStripPresence, useStatsVisibility } from "../composer/chrome/stats-visibility.js";
import { CostSegment } from "./cost-segment.js";

/** Extra room a hidden strip needs before it shows again. */
const SHOW_AGAIN_MARGIN = 12;

const px = (value: string) => {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && value.trim().endsWith("px") ? n : 0;
};

/** The width still free in the row for the strip: the row less the span of its other laid-out children. */
export function freeWidth(row: HTMLElement, strip: HTMLElement): number {
  let left = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  const view = row.ownerDocument.defaultView;
  for (const child of row.children) {
    if (child === strip) continue;
    if (view?.getComputedStyle(child).position === "absolute") continue;
    const box = child.getBoundingClientRect();
    if (box.width === 0) continue;
    left = Math.min(left, box.left);
    right = Math.max(right, box.right);
  }
  const span = right > left ? right - left : 0;
  const style = view?.getComputedStyle(row);
  const padding = style ? px(style.paddingLeft) + px(style.paddingRight) : 0;
  const gap = style ? px(style.columnGap) : 0;
  return row.getBoundingClientRect().width - span - padding - gap;
}

/** Whether the strip shows after a measure, from whether it shows now, its last own width and the free width. */
export function nextShown(shown: boolean, lastWidth: number, free: number): boolean {
  return shown ? lastWidth <= free : lastWidth + SHOW_AGAIN_MARGIN <= free;
}

/**
 * Calls `report` with the strip's own width (null while it holds nothing) and the width free for it, after
 * each layout in which the row or one of its children changed size, or a child came or went. The free width
 * is measured again only when something besides the strip changed: the strip's own figures change its size
 * often, and each measure walks every child of the row. Answers the stop.
 */
export function watchRoom(
  row: HTMLElement,
  strip: HTMLElement,
  report: (stripWidth: number | null, free: number) => void,
): () => void {
  let free: number | null = null;
  const sizes = new ResizeObserver((entries) => {
    if (free === null || entries.some((entry) => entry.target !== strip)) free = freeWidth(row, strip);
    report(strip.childElementCount > 0 ? strip.getBoundingClientRect().width : null, free);
  });
  sizes.observe(row);
  for (const child of row.children) sizes.observe(child);
  const children = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node.nodeType === Node.ELEMENT_NODE) sizes.observe(node as Element);
      for (const node of record.removedNodes) if (node.nodeType === Node.ELEMENT_NODE) sizes.unobserve(node as Element);
    }
    // A child gone moves the others without any of them changing size; watching the row anew has it
    // reported after the next layout all the same.
    sizes.unobserve(row);
    sizes.observe(row);
  });
  children.observe(row, { childList: true });
  return () => {
    sizes.disconnect();
    children.disconnect();
  };
}

export function TabStatsStrip({ split, tabsShown }: { split: boolean; tabsShown: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  const lastWidth = useRef(0);
  const content = shown && !split;
  useStatsVisibility(ref, content);
  useStatsStripPresence(content);

  useLayoutEffect(() => {
    const strip = ref.current;
    const row = strip?.parentElement;
    if (!strip || !row) return;
    return watchRoom(row, strip, (stripWidth, free) => {
      if (stripWidth !== null) lastWidth.current = stripWidth;
      // Shown or hidden in the frame that measured it, before its paint, rather than a frame late.
      flushSync(() => setShown((now) => nextShown(now, lastWidth.current, free)));
    });
  }, []);

  return (
    <div
      ref={ref}
      className="tab-stats flex shrink-0 items-center gap-1"
      data-end={tabsShown ? "true" : undefined}
      data-shown={content ? "true" : "false"}
    >
      {content ? (
        <StatsPlaceContext.Provider value="tabbar">
          <ContextMeter place="top" />
          <CostSegment />
        </StatsPlaceContext.Provider>
      ) : null}
    </div>
  );
}
