// Which parts of the map the page's floating panels cover. Up to 860 px wide
// the navigator rail floats over the map from its start edge, and up to
// 640 px the inspector from its end edge; the map's fit and its rooms are
// measured on what they leave free, so the fitted overview is not half
// under the rail.
import { useEffect } from "react";
import type { ScreenCover } from "../scene/camera.js";
import type { GenomeView } from "../view/genome-view.js";

interface Span {
  left: number;
  right: number;
}

/** How far the panels reach over the map from its left and right edges; a panel beside the map covers nothing. */
export function coverOf(map: Span, panels: readonly Span[]): ScreenCover {
  let left = 0;
  let right = 0;
  const middle = (map.left + map.right) / 2;
  for (const panel of panels) {
    if (panel.right <= map.left || panel.left >= map.right) continue;
    if ((panel.left + panel.right) / 2 < middle) left = Math.max(left, Math.min(panel.right, map.right) - map.left);
    else right = Math.max(right, map.right - Math.max(panel.left, map.left));
  }
  return { left: Math.round(left), right: Math.round(right) };
}

const floats = (element: Element) => {
  const position = getComputedStyle(element).position;
  return position === "absolute" || position === "fixed";
};

/** Tells the view what the shown rail and inspector cover of its host, again whenever the page is resized. */
export function useMapCover(
  view: GenomeView | null,
  host: HTMLElement | null,
  rail: boolean,
  inspector: boolean,
): void {
  useEffect(() => {
    const page = host?.closest(".gnm-page");
    if (!view || !host || !page) return;
    const selector = [rail ? ".gnm-rail" : null, inspector ? ".gnm-insp-col" : null].filter(Boolean).join(", ");
    const measure = () => {
      const panels = selector === "" ? [] : [...page.querySelectorAll(selector)].filter(floats);
      view.setCover(
        coverOf(
          host.getBoundingClientRect(),
          panels.map((panel) => panel.getBoundingClientRect()),
        ),
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    observer.observe(host);
    return () => observer.disconnect();
  }, [view, host, rail, inspector]);
}
