// Putting SVG markup into an element: parsed as an SVG document (so no HTML
// parsing quirks and no scripts run), moved in only when it parses, and
// skipped when the element already shows exactly this markup.

// The markup each element shows now, kept for as long as the element lives, so the same markup is not parsed again:
// a per-process memo keyed by the element, so each page's entries are its own elements'.
const painted = new WeakMap<Element, string>();
const SVG_NS = "http://www.w3.org/2000/svg";

export function paintSvg(element: Element | null | undefined, markup: string): void {
  if (!element || painted.get(element) === markup) return;
  const parsed = new DOMParser().parseFromString(`<svg xmlns="${SVG_NS}">${markup}</svg>`, "image/svg+xml");
  if (parsed.getElementsByTagName("parsererror").length > 0) return;
  const root = parsed.documentElement;
  painted.set(element, markup);
  element.replaceChildren(...[...root.childNodes].map((node) => element.ownerDocument.adoptNode(node)));
}
