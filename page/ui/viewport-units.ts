// The window's zoom is CSS zoom on the root element, and CSS zoom scales
// viewport units with it: `38vh` at 150 % is 57 % of the window. Parts that
// size themselves by the window read `--vh` instead, one hundredth of the
// window's height in the page's own zoomed units, kept current on resizes
// and zoom changes.
const VH = "--vh";

/** One hundredth of the window's height, in the units of a page zoomed by `zoom`. */
export function viewportHundredth(innerHeight: number, zoom: number): number {
  const factor = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  return innerHeight / factor / 100;
}

function pageZoom(root: HTMLElement): number {
  return Number.parseFloat(getComputedStyle(root).zoom) || 1;
}

/** Keeps `--vh` on the root element current; the returned function stops it. */
export function followViewportUnits(win: Window = window): () => void {
  const root = win.document.documentElement;
  const update = () => {
    const value = `${viewportHundredth(win.innerHeight, pageZoom(root)).toFixed(3)}px`;
    // Written only when it changed: the write itself is a change of the root's style.
    if (root.style.getPropertyValue(VH) !== value) root.style.setProperty(VH, value);
  };
  update();
  win.addEventListener("resize", update);
  const zoomWatch = new MutationObserver(update);
  zoomWatch.observe(root, { attributes: true, attributeFilter: ["style"] });
  return () => {
    win.removeEventListener("resize", update);
    zoomWatch.disconnect();
  };
}
