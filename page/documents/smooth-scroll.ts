// The editor's own jumps (a reveal, a click on the diff's overview ruler)
// glide to their place. The glide is the browser's smooth scroll of the
// element that scrolls, the same motion a wheel gives: the editor follows it
// through its scroll events as it follows the wheel. The editor's own scroll
// writes stay instant, since it reads the position back right after them.
import type { EditorView } from "@codemirror/view";

/** The element that scrolls the editor's text: its own scroller, or the side-by-side diff's shared one. */
export function scrollerOf(view: EditorView): HTMLElement {
  for (let at: HTMLElement | null = view.scrollDOM; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && at.scrollHeight > at.clientHeight) return at;
  }
  return view.scrollDOM;
}

/** The scroll position that centres a block of the text in its scroller. */
export function centredScrollTop(
  scrollTop: number,
  blockTopInView: number,
  blockHeight: number,
  scrollerTop: number,
  scrollerHeight: number,
): number {
  return Math.max(0, Math.round(scrollTop + blockTopInView - scrollerTop - scrollerHeight / 2 + blockHeight / 2));
}

/** Glides the position to the middle of the editor's scroller; false when it cannot (the caller scrolls at once). */
export function glideToCentre(view: EditorView, pos: number): boolean {
  const scroller = scrollerOf(view);
  if (typeof scroller.scrollTo !== "function" || scroller.clientHeight === 0) return false;
  const block = view.lineBlockAt(pos);
  const top = centredScrollTop(
    scroller.scrollTop,
    view.documentTop + block.top,
    block.height,
    scroller.getBoundingClientRect().top,
    scroller.clientHeight,
  );
  const reduced = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  scroller.scrollTo({ top, behavior: reduced ? "auto" : "smooth" });
  return true;
}
