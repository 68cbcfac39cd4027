// The titlebar measures itself: its height goes to the page (as the style
// variable `--titlebar-height`) and to the host, which places the system's
// window buttons by it; and when its content no longer fits it steps through
// compaction levels, back only once there is clearly room again.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { hostObject } from "../../platform/host-object.js";
import { afterLayout } from "../../ui/layout-reads.js";

/** The highest compaction level: the phone and genome buttons move into the more-panels menu. */
export const TITLEBAR_MAX_COMPACTION = 3;
/** Room beyond the width that overflowed before a level is given back, so the bar does not flicker. */
export const TITLEBAR_RELAX_MARGIN = 24;

export interface FitState {
  level: number;
  /** The content width recorded when each level overflowed. */
  overflowAt: readonly (number | undefined)[];
}

export const FIRST_FIT: FitState = { level: 0, overflowAt: [] };

/** One check of the header's widths: one level up on overflow, one down when the level below fits with slack. */
export function nextFit(state: FitState, widths: { scrollWidth: number; clientWidth: number }): FitState {
  const { level, overflowAt } = state;
  if (widths.scrollWidth > widths.clientWidth) {
    if (level >= TITLEBAR_MAX_COMPACTION) return state;
    const recorded = [...overflowAt];
    recorded[level] = widths.scrollWidth;
    return { level: level + 1, overflowAt: recorded };
  }
  if (level === 0) return state;
  const below = overflowAt[level - 1];
  if (below !== undefined && widths.clientWidth >= below + TITLEBAR_RELAX_MARGIN)
    return { level: level - 1, overflowAt };
  return state;
}

/** The titlebar's compaction level, checked on every size change of the header and of its direct children. */
export function useWidthFit(header: RefObject<HTMLElement | null>): number {
  const [fit, setFit] = useState<FitState>(FIRST_FIT);
  const check = useRef<() => void>(() => undefined);
  check.current = () => {
    const element = header.current;
    if (!element) return;
    setFit((state) => nextFit(state, { scrollWidth: element.scrollWidth, clientWidth: element.clientWidth }));
  };
  // A change of level changes what is drawn, so the new layout is checked at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the level is the trigger, the check reads the element
  useLayoutEffect(() => check.current(), [fit.level]);
  useEffect(() => {
    const element = header.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => check.current());
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    // A control that appears later (the computer-use cue, the sidebar toggle) can overflow the bar
    // while the bar and its other children keep their sizes, so it is watched from the moment it comes.
    let pending: (() => void) | null = null;
    const arrivals =
      typeof MutationObserver === "function"
        ? new MutationObserver((changes) => {
            for (const change of changes)
              for (const node of Array.from(change.addedNodes)) if (node instanceof Element) observer.observe(node);
            // Checked after the frame's layout: read at once, the widths would lay the page out in the middle of
            // the change that brought the control (the sidebar opening with it).
            pending ??= afterLayout(element, () => {
              pending = null;
              check.current();
            });
          })
        : null;
    arrivals?.observe(element, { childList: true });
    return () => {
      observer.disconnect();
      arrivals?.disconnect();
      pending?.();
    };
  }, [header]);
  return fit.level;
}

/** Publishes the header's height to the page and the host, at once and on every size change. */
export function useTitlebarHeight(header: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = header.current;
    if (!element) return;
    const publish = () => {
      const height = element.getBoundingClientRect().height;
      document.documentElement.style.setProperty("--titlebar-height", `${height}px`);
      const host = hostObject();
      if (typeof host?.reportTitlebarHeight === "function") host.reportTitlebarHeight(height);
    };
    publish();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(publish);
    observer.observe(element);
    return () => observer.disconnect();
  }, [header]);
}
