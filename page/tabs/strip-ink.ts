// The ink under the strip's selected tab: measured in the row (through the
// offset chain, or from the boxes when the tab sits in a portal or group),
// placed at once the first time and under reduced motion, else tweened there
// (longer after a change of tab), and measured again when the row or a tab
// changes size, its children change, or a transition ends inside it.
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { afterLayout } from "../ui/layout-reads.js";

/** True when the user or the system asks for reduced motion. */
export function reducedMotionOn(): boolean {
  if (document.documentElement.dataset.motion === "reduce") return true;
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeOutQuad = (t: number) => 1 - (1 - t) * (1 - t);

export interface Ink {
  l: number;
  r: number;
  y: number;
  h: number;
}

export function differs(a: Ink | null, b: Ink): boolean {
  if (a === null) return true;
  return (
    Math.abs(a.l - b.l) >= 0.5 || Math.abs(a.r - b.r) >= 0.5 || Math.abs(a.y - b.y) >= 0.5 || Math.abs(a.h - b.h) >= 0.5
  );
}

function measureTab(row: HTMLElement, tab: HTMLElement): Ink {
  let x = 0;
  let y = 0;
  let at: HTMLElement | null = tab;
  while (at && at !== row) {
    x += at.offsetLeft;
    y += at.offsetTop;
    at = at.offsetParent as HTMLElement | null;
  }
  if (at !== row) {
    const rowBox = row.getBoundingClientRect();
    const box = tab.getBoundingClientRect();
    const rtl = getComputedStyle(row).direction === "rtl";
    x = rtl ? rowBox.right - box.right - row.scrollLeft : box.left - rowBox.left + row.scrollLeft;
    y = box.top - rowBox.top + row.scrollTop;
  }
  return { l: x, r: x + tab.offsetWidth, y, h: tab.offsetHeight };
}

/** Keeps the ink under the selected tab, tweening between places. */
export function useInk(row: HTMLDivElement | null, ink: HTMLDivElement | null, activeTabId: string, layoutKey: string) {
  const state = useRef({
    geometry: { l: 0, r: 0, y: 0, h: 28 } as Ink,
    last: null as Ink | null,
    lastActive: "",
    move: 0,
    /** A switch of tab not placed yet: whichever pass places it first takes the long tween. */
    switched: false,
  });
  const draw = useCallback(
    (geometry: Ink, visible: boolean) => {
      if (!ink) return;
      state.current.geometry = geometry;
      ink.style.transform = `translate(${geometry.l}px, ${geometry.y}px)`;
      ink.style.width = `${Math.max(0, geometry.r - geometry.l)}px`;
      ink.style.height = `${geometry.h}px`;
      ink.style.opacity = visible ? "1" : "0";
    },
    [ink],
  );
  const place = useCallback(() => {
    if (!row || !ink) return;
    const s = state.current;
    const tab = row.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    if (!tab) {
      cancelAnimationFrame(s.move);
      s.last = null;
      draw({ l: 0, r: 0, y: 0, h: 0 }, false);
      return;
    }
    const target = measureTab(row, tab);
    const long = s.switched;
    s.switched = false;
    ink.style.borderRadius = getComputedStyle(tab).borderRadius;
    if (!differs(s.last, target)) return;
    const first = s.last === null;
    s.last = target;
    cancelAnimationFrame(s.move);
    if (first || reducedMotionOn()) {
      draw(target, true);
      return;
    }
    const from = { ...s.geometry };
    const duration = long ? 160 : 120;
    const ease = long ? easeOutCubic : easeOutQuad;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      const k = ease(t);
      draw(
        {
          l: from.l + (target.l - from.l) * k,
          r: from.r + (target.r - from.r) * k,
          y: from.y + (target.y - from.y) * k,
          h: from.h + (target.h - from.h) * k,
        },
        true,
      );
      if (t < 1) s.move = requestAnimationFrame(step);
    };
    s.move = requestAnimationFrame(step);
  }, [row, ink, draw]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the layout key is what asks for a new pass
  useLayoutEffect(() => {
    const s = state.current;
    s.switched ||= s.lastActive !== "" && s.lastActive !== activeTabId;
    s.lastActive = activeTabId;
    if (!row) return;
    // Measured once the frame has laid the strip out: read in the commit, the tab's place laid the page out
    // there and then, once more than the frame does.
    return afterLayout(row, () => place());
  }, [row, place, activeTabId, layoutKey]);
  useEffect(() => {
    if (!row) return;
    let frame = 0;
    const sizes = new ResizeObserver(() => place());
    const observeTabs = () => {
      sizes.disconnect();
      sizes.observe(row);
      for (const tab of row.querySelectorAll('[role="tab"]')) sizes.observe(tab);
    };
    const schedule = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        observeTabs();
        place();
      });
    };
    observeTabs();
    const changes = new MutationObserver(schedule);
    changes.observe(row, { childList: true, subtree: true, attributes: true, attributeFilter: ["aria-selected"] });
    row.addEventListener("transitionend", schedule);
    row.addEventListener("animationend", schedule);
    return () => {
      sizes.disconnect();
      changes.disconnect();
      row.removeEventListener("transitionend", schedule);
      row.removeEventListener("animationend", schedule);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(state.current.move);
    };
  }, [row, place]);
}
