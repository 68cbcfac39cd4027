// The motion of a rail's rows: after each render, the rows whose keys are
// new slide in from the left, one after another. It only animates; which
// rows are shown is the rail's alone, and nothing moves under reduced motion.
import { type RefObject, useLayoutEffect, useRef } from "react";
import { MOTION_EASE, motionReduced } from "../appearance/motion-reduced.js";
import { usePage } from "../store/page.js";

const STAGGER_MS = 16;
const STAGGER_MAX = 18;
const FALLBACK_MS = 240;

function panelDuration(el: Element): number {
  const raw = getComputedStyle(el).getPropertyValue("--t-panel").trim();
  const ms = raw.endsWith("ms") ? Number.parseFloat(raw) : raw.endsWith("s") ? Number.parseFloat(raw) * 1000 : NaN;
  return Number.isFinite(ms) && ms >= 0 ? ms : FALLBACK_MS;
}

/** Slides in the rows whose keys were not in the previous render; the first render animates nothing. */
export function useRowMotion(rows: RefObject<HTMLElement | null>, keys: readonly string[]): void {
  const page = usePage();
  const previous = useRef<ReadonlySet<string> | null>(null);
  const joined = keys.join("\u0000");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined keys stand for the list of keys
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = new Set(keys);
    const box = rows.current;
    if (!before || !box || motionReduced(page) || box.children.length !== keys.length) return;
    const duration = panelDuration(box);
    let order = 0;
    keys.forEach((key, i) => {
      if (before.has(key)) return;
      const el = box.children[i] as HTMLElement;
      el.animate?.(
        [
          { opacity: 0, transform: "translateX(-8px)" },
          { opacity: 1, transform: "none" },
        ],
        {
          duration,
          delay: Math.min(order, STAGGER_MAX) * STAGGER_MS,
          easing: MOTION_EASE,
          fill: "backwards",
        },
      );
      order += 1;
    });
  }, [joined, rows, page]);
}
