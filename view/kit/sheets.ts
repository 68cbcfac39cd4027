// The few style sheets that travel with kit modules: each is added to the
// view's document once, when the first module that needs it loads.
const adopted = new Set<string>();

export function adoptSheet(name: string, css: string): void {
  if (typeof document === "undefined" || adopted.has(name)) return;
  adopted.add(name);
  const style = document.createElement("style");
  style.setAttribute("data-kit-sheet", name);
  style.textContent = css;
  document.head.append(style);
}
