// What the steering panel's texts and keys do beside its drawing: a long
// text stays clamped until the user opens it or the search finds something
// inside it, and the arrow keys walk the show-in-chat buttons in order.
import { type RefObject, useCallback, useId, useLayoutEffect, useState } from "react";
import { hasSteerMatch } from "./steer-log.js";

/** The show-in-chat buttons' class: the arrow keys walk these. */
export const STEER_PICK = "steer-log-pick";

export interface SteerClamp {
  id: string;
  /** The user's own choice, kept while a search unclamps the text. */
  open: boolean;
  /** The text shows whole: opened, or matched by the query. */
  shown: boolean;
  /** The show more or less toggle stands. */
  toggle: boolean;
  flip: () => void;
}

/** Whether a clamped text shows whole, and whether its toggle stands. */
export function clampState(open: boolean, matched: boolean, overflows: boolean): { shown: boolean; toggle: boolean } {
  return { shown: open || matched, toggle: overflows && !matched };
}

/** More than a pixel of the text is cut off by its clamp. */
export const overflowsClamp = (element: { scrollHeight: number; clientHeight: number }) =>
  element.scrollHeight - element.clientHeight > 1;

/**
 * The clamp of one text: measured only while it is clamped (a resize, a new
 * text or a close measures it again); while it shows whole the last
 * measure stands.
 */
export function useSteerClamp(element: RefObject<HTMLElement | null>, text: string, query: string): SteerClamp {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const matched = hasSteerMatch(text, query);
  const { shown, toggle } = clampState(open, matched, overflows);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const node = element.current;
    if (shown || !node) return;
    setOverflows(overflowsClamp(node));
    const observer = new ResizeObserver(() => setOverflows(overflowsClamp(node)));
    observer.observe(node);
    return () => observer.disconnect();
  }, [element, text, shown]);
  const flip = useCallback(() => setOpen((was) => !was), []);
  return { id, open, shown, toggle, flip };
}

/**
 * Moves the focus among the container's show-in-chat buttons: from the
 * given one by the direction, without wrapping round, or, from elsewhere,
 * to the first (down) or the last (up). False when nothing took the focus.
 */
export function focusSteerPick(container: ParentNode | null, from: Element | null, direction: 1 | -1): boolean {
  if (!container) return false;
  const picks = [...container.querySelectorAll<HTMLElement>(`.${STEER_PICK}`)];
  if (picks.length === 0) return false;
  const at = from ? picks.indexOf(from as HTMLElement) : -1;
  const target =
    at < 0 ? (direction > 0 ? 0 : picks.length - 1) : Math.min(picks.length - 1, Math.max(0, at + direction));
  picks[target].focus();
  return true;
}
