// The provider the keys drawer was opened for: its row or tile opens, and a
// moment later (once the sections have drawn) it is scrolled to the middle.
import { type RefObject, useEffect } from "react";

const HIGHLIGHT_SCROLL_MS = 80;

export function useKeyHighlight(
  highlight: string | null,
  body: RefObject<HTMLElement | null>,
  expand: (id: string) => void,
): void {
  useEffect(() => {
    if (highlight === null) return;
    expand(highlight);
    const timer = setTimeout(() => {
      // Matched by value, not by a selector built from the id.
      const rows = body.current?.querySelectorAll<HTMLElement>("[data-key-row]") ?? [];
      const row = [...rows].find((element) => element.dataset.keyRow === highlight);
      row?.scrollIntoView({ block: "center" });
    }, HIGHLIGHT_SCROLL_MS);
    return () => clearTimeout(timer);
  }, [highlight, body, expand]);
}
