// Where a browser tab's page shows: the slot keeps telling the host its
// rectangle (measured at most once an animation frame) and whether the page
// can be seen there; a menu or dialog over it, or the panel moving, hides
// the page and its last frame stands in, until the live page shows again.

import { type Dispatch, type RefObject, type SetStateAction, useEffect, useState } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";

/** The kit's floating layers: popovers and menus (not tooltips), dialog overlays and contents. */
const LAYERS = "[data-radix-popper-content-wrapper], [data-slot='dialog-overlay'], [data-slot='dialog-content']";
const TOOLTIP = "[role='tooltip'], [data-slot='tooltip-content']";

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Strict overlap: touching edges do not overlap. */
export const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Whether a floating layer of the element's own document lies over it now. */
export function isCoveredByOverlay(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  for (const layer of element.ownerDocument.querySelectorAll(LAYERS)) {
    if (layer.querySelector(TOOLTIP) !== null || layer.matches(TOOLTIP)) continue;
    if (overlaps(layer.getBoundingClientRect(), rect)) return true;
  }
  return false;
}

/** Whether a floating layer covers the element, checked when the body's children change, once a frame. */
export function useCovered(element: HTMLElement | null): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (element === null) return;
    const doc = element.ownerDocument;
    const win = doc.defaultView ?? window;
    let frame = 0;
    const check = () => {
      if (frame !== 0) return;
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        setCovered(isCoveredByOverlay(element));
      });
    };
    const watch = new MutationObserver(check);
    watch.observe(doc.body, { childList: true });
    check();
    return () => {
      watch.disconnect();
      if (frame !== 0) win.cancelAnimationFrame(frame);
    };
  }, [element]);
  return covered;
}

/** A rectangle on the window's screen: more than a pixel each way, and some of it inside the window. */
export const onScreen = (
  r: Pick<DOMRect, "width" | "height" | "left" | "top" | "right" | "bottom">,
  win: { innerWidth: number; innerHeight: number },
) => r.width > 1 && r.height > 1 && r.right > 0 && r.bottom > 0 && r.left < win.innerWidth && r.top < win.innerHeight;

export interface PlacementAnswer {
  ok?: unknown;
  shown?: unknown;
  superseded?: unknown;
  snapshot?: unknown;
  error?: unknown;
}

export interface PlacementOutcome {
  /** Measure again shortly: not placed (no view yet), or not shown though asked (the host had not yet made the tab active). */
  retry: boolean;
  /** The picture to stand in for the page: the frame the host captured as this placement hid it. */
  frozen?: string;
  /** The live page shows: its stand-in goes (two frames later, so the page already shows when it goes). */
  clearFrozen: boolean;
}

/** What the slot does with the host's answer to a placement; an overtaken one does nothing. */
export function placementOutcome(
  answer: PlacementAnswer,
  asked: { visible: boolean; live: boolean },
): PlacementOutcome {
  if (answer.superseded === true) return { retry: false, clearFrozen: false };
  return {
    retry: answer.ok !== true || (asked.visible && answer.shown === false),
    ...(typeof answer.snapshot === "string" ? { frozen: answer.snapshot } : {}),
    clearFrozen: asked.live,
  };
}

function backgroundOf(element: HTMLElement): string {
  const value = getComputedStyle(element.ownerDocument.documentElement).getPropertyValue("--bg-1").trim();
  return value === "" ? "#0a0a0b" : value;
}

/** How soon a placement the host could not make is tried again. */
const RETRY_MS = 150;

export interface PlacementInput {
  element: HTMLElement | null;
  tabId: string;
  active: boolean;
  /** Covered by a layer, or the panel moving or away: the page must not show. */
  hidden: boolean;
  host: "main" | "popout";
  /** Whether the slot shows its stand-in now, read when the hiding placement answers. */
  standIn: RefObject<boolean>;
  setFrozen: Dispatch<SetStateAction<string | null>>;
}

/**
 * Placement: the rectangle and visibility, sent at most once an animation
 * frame, on a resize, a scroll, a transition or animation end anywhere in the
 * document, and at start; torn down (and at unmount) with a hidden 1 × 1
 * placement, so the host hides the view.
 */
export function useViewPlacement({ element, tabId, active, hidden, host, standIn, setFrozen }: PlacementInput): void {
  useEffect(() => {
    if (element === null) return;
    const browser = requireHostObject().browser;
    const win = element.ownerDocument.defaultView ?? window;
    let frame = 0;
    let live = true;
    let clear = 0;
    let retry = 0;
    const measure = () => {
      frame = 0;
      const r = element.getBoundingClientRect();
      const visible = active && !hidden && onScreen(r, win);
      const rect = { x: r.left, y: r.top, width: r.width, height: r.height };
      browser.setBounds({ tabId, ...rect, radius: 0, visible, backgroundColor: backgroundOf(element), host }).then(
        (answer) => {
          if (!live) return;
          const outcome = placementOutcome(answer, { visible, live: active && !hidden });
          if (outcome.retry) retry = win.setTimeout(schedule, RETRY_MS);
          if (outcome.frozen !== undefined) setFrozen(outcome.frozen);
          if (outcome.clearFrozen)
            clear = win.requestAnimationFrame(() => {
              clear = win.requestAnimationFrame(() => setFrozen(null));
            });
        },
        (error: unknown) => reportFailure("browser.view", error),
      );
    };
    const schedule = () => {
      // A placement torn down can still be called on: an observer's notice queued before the
      // teardown, or the tab's activation answered after it. What it measured is what the slot
      // was, not what it is, and the host takes the newest placement as the truth: a hidden one
      // sent now would stop the page that the newer placement just showed, and nothing would
      // show it again.
      if (!live) return;
      if (frame !== 0) win.cancelAnimationFrame(frame);
      frame = win.requestAnimationFrame(measure);
    };
    const resize = new ResizeObserver(schedule);
    resize.observe(element);
    const seen = new IntersectionObserver(schedule);
    seen.observe(element);
    const doc = element.ownerDocument;
    const events = ["scroll", "transitionend", "animationend"] as const;
    win.addEventListener("resize", schedule);
    for (const name of events) doc.addEventListener(name, schedule, true);
    // The host shows only its active tab's view: it learns which one first.
    if (active) browser.tabActivate(tabId).then(schedule, schedule);
    else schedule();
    return () => {
      live = false;
      if (frame !== 0) win.cancelAnimationFrame(frame);
      if (clear !== 0) win.cancelAnimationFrame(clear);
      if (retry !== 0) win.clearTimeout(retry);
      resize.disconnect();
      seen.disconnect();
      win.removeEventListener("resize", schedule);
      for (const name of events) doc.removeEventListener(name, schedule, true);
      browser.setBounds({ tabId, x: 0, y: 0, width: 1, height: 1, radius: 0, visible: false, host }).then(
        (answer) => {
          if (typeof answer.snapshot === "string" && standIn.current) setFrozen(answer.snapshot);
        },
        (error: unknown) => reportFailure("browser.view", error),
      );
    };
  }, [element, tabId, active, hidden, host, standIn, setFrozen]);
}
