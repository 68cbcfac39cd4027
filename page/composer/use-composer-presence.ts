// Whether the composer holds the focus and whether the pointer is over it,
// caught on its outer element: a slim composer expands while either holds.
import { type RefObject, useEffect, useState } from "react";

/**
 * Both flags rely on events that bubble up to the outer element, so focus or hover on a descendant
 * counts as well. The ref is read when the effect runs; if it is empty then, no listeners are
 * added.
 */
export function useComposerPresence(outer: RefObject<HTMLElement | null>): { focused: boolean; hovered: boolean } {
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  useEffect(() => {
    const element = outer.current;
    if (!element) return;
    // Moves between two children fire focusout and pointerout too; relatedTarget is the
    // destination, and one inside the element is no departure. A null destination, as when focus
    // goes nowhere, counts as leaving.
    const leaves = (event: FocusEvent | PointerEvent) => !element.contains(event.relatedTarget as Node | null);
    const focusIn = () => setFocused(true);
    const focusOut = (event: FocusEvent) => {
      if (leaves(event)) setFocused(false);
    };
    const over = () => setHovered(true);
    const out = (event: PointerEvent) => {
      if (leaves(event)) setHovered(false);
    };
    element.addEventListener("focusin", focusIn);
    element.addEventListener("focusout", focusOut);
    element.addEventListener("pointerover", over);
    element.addEventListener("pointerout", out);
    return () => {
      element.removeEventListener("focusin", focusIn);
      element.removeEventListener("focusout", focusOut);
      element.removeEventListener("pointerover", over);
      element.removeEventListener("pointerout", out);
    };
  }, [outer]);
  return { focused, hovered };
}
