// Per-frame drawing for the page's small animated glyphs: a painter is
// called on every animation frame while it is registered, and an element is
// told whether it may animate at all (the page is shown, motion is not
// reduced or saved, and the element itself is on screen). The browser runs
// every frame callback of the page in one pass, so painters share its frame.
import { isShown } from "./element-visible.js";
import { osPrefersReducedMotion } from "./system-prefs.js";

/** Calls `paint` with the frame's time in milliseconds on each frame until the returned function runs. */
export function registerPainter(element: Element, paint: (time: number) => void): () => void {
  let registered = true;
  let frame = 0;
  const step = (time: number) => {
    if (!registered) return;
    // A painter whose element left the page draws nothing, but keeps its place until unregistered.
    if (element.isConnected) paint(time);
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    registered = false;
    cancelAnimationFrame(frame);
  };
}

/** Whether the page as a whole lets things move now: shown, motion not reduced, no battery saving. */
function pageMayAnimate(): boolean {
  if (typeof document === "undefined" || document.hidden) return false;
  const root = document.documentElement;
  if (root.getAttribute("data-motion") === "reduce" || root.getAttribute("data-power") === "battery") return false;
  return !osPrefersReducedMotion();
}

/**
 * Tells `onChange` whether the element may animate: with true at once when it
 * may now, then on every change. Answers the function that stops watching.
 */
export function watchMotionActivity(element: Element, onChange: (mayAnimate: boolean) => void): () => void {
  let intersecting = true;
  let last = false;
  const check = () => {
    const may = pageMayAnimate() && element.isConnected && intersecting && isShown(element);
    if (may === last) return;
    last = may;
    onChange(may);
  };
  const roots = new MutationObserver(check);
  roots.observe(document.documentElement, { attributes: true, attributeFilter: ["data-motion", "data-power"] });
  document.addEventListener("visibilitychange", check);
  const reduce = window.matchMedia?.("(prefers-reduced-motion: reduce)");
  reduce?.addEventListener?.("change", check);
  const onScreen =
    typeof IntersectionObserver === "undefined"
      ? null
      : new IntersectionObserver((entries) => {
          const entry = entries[entries.length - 1];
          if (entry) intersecting = entry.isIntersecting;
          check();
        });
  onScreen?.observe(element);
  check();
  return () => {
    roots.disconnect();
    document.removeEventListener("visibilitychange", check);
    reduce?.removeEventListener?.("change", check);
    onScreen?.disconnect();
  };
}
