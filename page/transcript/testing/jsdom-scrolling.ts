// jsdom lays nothing out and has no scrolling functions. Tests that mount the
// conversation list give it a scroll function that sets the position, and
// may give its scroller a viewport so that the virtualiser draws rows.
export function giveScrollTo(): void {
  HTMLElement.prototype.scrollTo ??= function scrollTo(this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options === "object" && options.top !== undefined) this.scrollTop = options.top;
  } as HTMLElement["scrollTo"];
}

/** Every conversation scroller is `height` px tall; answers the undo. */
export function giveListViewport(height: number): () => void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
  const inherited = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains("conversation-scroller")) return height;
      return inherited?.get?.call(this) ?? 0;
    },
  });
  return () => {
    if (own) Object.defineProperty(HTMLElement.prototype, "clientHeight", own);
    else delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  };
}
