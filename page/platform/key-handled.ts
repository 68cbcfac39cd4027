// Whether a key press was already handled in the page. The desktop runtime
// prevents the default of the browser's own shortcuts before any page
// listener runs, so that Chromium does not act on them; such a press carries
// the runtime's mark, which says whether a page listener prevented it after
// that. Every other press is handled when its default is prevented.
export function keyHandledInPage(event: KeyboardEvent): boolean {
  const mark = (event as KeyboardEvent & { tarnixPagePrevented?: unknown }).tarnixPagePrevented;
  return typeof mark === "boolean" ? mark : event.defaultPrevented;
}
