// Rows of a keyed list glide to their new place when rows move, fade in when
// they appear, and a removed row's ghost stays where it stood while it fades;
// siblings after the list slide when its height changes.

import { type RefObject, useLayoutEffect, useRef } from "react";
import { MOTION_EASE, motionReduced } from "../appearance/motion-reduced.js";
import { usePage } from "../store/page.js";
import { afterLayout } from "../ui/layout-reads.js";

export const LEAVING_KEY_PREFIX = "leaving:";
const MOVE_MS = 180;
const ENTER_MS = 160;

export interface FlipMemory {
  offsets: Map<string, number>;
  height: number;
}

/**
 * One run over the container's children keyed in order; answers the memory
 * for the next run. The page is written, read and animated in three passes:
 * the ghosts of removed rows leave the flow first, then every place is read
 * in one layout, then the animations start. A row's place read after an
 * animation was started lays the page out again (the animation makes its
 * row's style stale), once per row: dozens of layouts for one fold.
 */
export function runListFlip(
  container: HTMLElement,
  keys: readonly string[],
  memory: FlipMemory,
  reduced: boolean,
): FlipMemory {
  const previous = memory.offsets;
  const offsets = new Map<string, number>();
  const children = container.children;
  const animate = !reduced && previous.size > 0;
  const staying: [string, HTMLElement][] = [];
  keys.forEach((key, i) => {
    const element = children[i] as HTMLElement | undefined;
    if (element === undefined) return;
    if (!key.startsWith(LEAVING_KEY_PREFIX)) {
      staying.push([key, element]);
      return;
    }
    const stood = previous.get(key.slice(LEAVING_KEY_PREFIX.length));
    if (stood !== undefined) {
      element.style.position = "absolute";
      element.style.insetInline = "0";
      element.style.top = `${stood}px`;
    }
  });
  for (const [key, element] of staying) offsets.set(key, element.offsetTop);
  const height = container.offsetHeight;
  if (!animate) return { offsets, height };
  for (const [key, element] of staying) {
    const now = offsets.get(key) as number;
    const before = previous.get(key);
    if (before === undefined) {
      element.animate?.(
        [
          { opacity: 0, transform: "translateY(-4px)" },
          { opacity: 1, transform: "none" },
        ],
        { duration: ENTER_MS, easing: MOTION_EASE },
      );
    } else if (before !== now) {
      element.animate?.([{ transform: `translateY(${before - now}px)` }, { transform: "none" }], {
        duration: MOVE_MS,
        easing: MOTION_EASE,
      });
    }
  }
  if (memory.height !== 0 && memory.height !== height) {
    for (let next = container.nextElementSibling; next !== null; next = next.nextElementSibling) {
      (next as HTMLElement).animate?.(
        [{ transform: `translateY(${memory.height - height}px)` }, { transform: "none" }],
        { duration: MOVE_MS, easing: MOTION_EASE },
      );
    }
  }
  return { offsets, height };
}

export function useListFlip(container: RefObject<HTMLElement | null>, keys: readonly string[]): void {
  const page = usePage();
  const memory = useRef<FlipMemory>({ offsets: new Map(), height: 0 });
  const joined = keys.join("\n");
  const element = container.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined keys stand for the list
  useLayoutEffect(() => {
    const node = container.current;
    if (node === null) return;
    const keys = joined === "" ? [] : joined.split("\n");
    // With no places kept there is nothing to glide from: where the rows stand is read after the frame's
    // own layout rather than by laying the page out at once (a list mounting among others).
    if (memory.current.offsets.size === 0)
      return afterLayout(node, () => {
        memory.current = runListFlip(node, keys, memory.current, true);
      });
    memory.current = runListFlip(node, keys, memory.current, motionReduced(page));
  }, [joined, element, page]);
}
