// A tab let go over the strip right after a quick move: the browser may end
// the drag before it told the page where the pointer went last, and then
// answers the drag as dropped nowhere (no drop, an end with no effect), so a
// quick drag of a chip reordered nothing. When a tab's drag ends that way at
// a point the page never heard of, over the strip, the strip takes it as the
// drop there that it would have been. A drag cancelled with Escape ends where
// the page last heard of the pointer, and stays cancelled.
import { useEffect } from "react";
import { getAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { TAB_DRAG_MIME } from "../store/panes/split-panes.js";

export interface DragPoint {
  x: number;
  y: number;
}

/** How far the end may lie from the last point the page heard and still be that point, in px. */
export const SAME_POINT_PX = 2;

/**
 * Whether a drag's end is a release the page missed: nothing took a drop,
 * the browser says nothing was dropped, and the pointer ended away from the
 * last place the drag reported (a drag the page heard nothing of counts too).
 */
export function missedRelease(heard: DragPoint | null, end: DragPoint, dropped: boolean, dropEffect: string): boolean {
  if (dropped || dropEffect !== "none") return false;
  if (heard === null) return true;
  return Math.abs(end.x - heard.x) > SAME_POINT_PX || Math.abs(end.y - heard.y) > SAME_POINT_PX;
}

/** Replays a missed release as a drop at its point, when that point lies in the strip's bar. */
function replayDrop(bar: HTMLElement, tabId: string, end: DragPoint): boolean {
  const under = document.elementFromPoint(end.x, end.y);
  if (under === null || !bar.contains(under)) return false;
  const dataTransfer = new DataTransfer();
  dataTransfer.setData(TAB_DRAG_MIME, tabId);
  under.dispatchEvent(
    new DragEvent("drop", { bubbles: true, cancelable: true, clientX: end.x, clientY: end.y, dataTransfer }),
  );
  return true;
}

/** Watches every drag of the window and rescues a tab's release over this strip that the browser dropped. */
export function useMissedDropRescue(page: Page, bar: HTMLElement | null): void {
  useEffect(() => {
    if (bar === null) return;
    let heard: DragPoint | null = null;
    let dropped = false;
    const start = () => {
      heard = null;
      dropped = false;
    };
    const over = (event: DragEvent) => {
      heard = { x: event.clientX, y: event.clientY };
    };
    const drop = () => {
      dropped = true;
    };
    const end = (event: DragEvent) => {
      const tabId = getAppState(page).draggedTabId;
      const at = { x: event.clientX, y: event.clientY };
      if (tabId && missedRelease(heard, at, dropped, event.dataTransfer?.dropEffect ?? "none")) {
        replayDrop(bar, tabId, at);
      }
    };
    window.addEventListener("dragstart", start, true);
    window.addEventListener("dragover", over, true);
    window.addEventListener("drop", drop, true);
    // Before the strip's own end of the drag clears the dragged tab.
    window.addEventListener("dragend", end, true);
    return () => {
      window.removeEventListener("dragstart", start, true);
      window.removeEventListener("dragover", over, true);
      window.removeEventListener("drop", drop, true);
      window.removeEventListener("dragend", end, true);
    };
  }, [page, bar]);
}
