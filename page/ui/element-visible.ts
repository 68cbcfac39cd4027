// Whether an element is on screen as far as layout and style say: listeners
// of a chat pane act only while their own pane is visible.

export function isShown(el: Element | null | undefined): boolean {
  if (!el?.isConnected) return false;
  const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
  if (typeof check === "function") return check.call(el, { checkVisibilityCSS: true, visibilityProperty: true });
  for (let node: Element | null = el; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === "none" || style.visibility === "hidden") return false;
    if (node.hasAttribute("hidden")) return false;
  }
  return true;
}
