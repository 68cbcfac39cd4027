// The measuring of a tab list: whether every tab can show its label, only
// the active one, or none (`data-fit`); which edges hide scrolled-out tabs
// (`data-fade`); which children sit flush against the list's edges
// (`data-edge`). It also keeps the active tab in view and turns a vertical
// wheel into sideways scrolling while the list overflows. Every attribute
// is written only when its value changes, so an unchanged measure costs no
// style work and raises no mutation record.

/** Slack in px for every comparison: sub-pixel layout never flips a decision. */
export const TAB_FIT_SLACK = 1;
/** Room in px kept between the active tab and the list's edge when it is scrolled into view. */
export const TAB_EDGE_MARGIN = 12;

export const TAB_LABEL_CLASS = "ui-tabs-label";
const TAB_SELECTOR = '[role="tab"]';
const ACTIVE_SELECTOR = '[role="tab"][data-state="active"],[role="tab"][aria-selected="true"]';

export type TabFit = "full" | "compact" | "icons";

function px(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

function horizontalInsets(style: CSSStyleDeclaration): number {
  return px(style.borderLeftWidth) + px(style.borderRightWidth) + px(style.paddingLeft) + px(style.paddingRight);
}

function columnGap(style: CSSStyleDeclaration): number {
  // `normal` reads as no gap in a flex row.
  return px(style.columnGap);
}

function isLabel(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && element.classList.contains(TAB_LABEL_CLASS);
}

function naturalWidth(tab: HTMLElement): number {
  const style = getComputedStyle(tab);
  let width = 0;
  let boxes = 0;
  for (const child of tab.children) {
    if (child.getClientRects().length === 0) continue;
    // A collapsed label keeps its full content width measurable as its scroll width.
    width += isLabel(child) ? child.scrollWidth : child.getBoundingClientRect().width;
    boxes += 1;
  }
  return width + columnGap(style) * Math.max(0, boxes - 1) + horizontalInsets(style);
}

/** Which labels can show in the list's width: all, the active tab's only, or none. */
export function measureTabFit(list: HTMLElement, tabs: readonly HTMLElement[], active: HTMLElement | null): TabFit {
  const listStyle = getComputedStyle(list);
  const available = list.clientWidth + TAB_FIT_SLACK;
  let needed = horizontalInsets(listStyle) + columnGap(listStyle) * Math.max(0, tabs.length - 1);
  let savings = 0;
  for (const tab of tabs) {
    needed += naturalWidth(tab);
    if (tab === active) continue;
    const label = [...tab.children].find(isLabel);
    if (label) savings += label.scrollWidth + columnGap(getComputedStyle(tab));
  }
  if (needed <= available) return "full";
  if (needed - savings <= available) return "compact";
  return "icons";
}

/** The edges beyond which tabs are scrolled out of sight, or none when the list fits. */
export function tabListFade(
  scrollWidth: number,
  clientWidth: number,
  scrollLeft: number,
): "start" | "end" | "both" | null {
  const overflow = scrollWidth - clientWidth;
  if (overflow <= TAB_FIT_SLACK) return null;
  // Right-to-left lists report negative offsets; the distance from the start is what counts.
  const position = Math.abs(scrollLeft);
  if (position <= TAB_FIT_SLACK) return "end";
  if (position >= overflow - TAB_FIT_SLACK) return "start";
  return "both";
}

function setAttribute(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

function isRtl(list: HTMLElement): boolean {
  return getComputedStyle(list).direction === "rtl";
}

function overflows(list: HTMLElement): boolean {
  return list.scrollWidth - list.clientWidth > TAB_FIT_SLACK;
}

function refreshEdges(list: HTMLElement): void {
  setAttribute(list, "data-fade", tabListFade(list.scrollWidth, list.clientWidth, list.scrollLeft));
  const style = getComputedStyle(list);
  const box = list.getBoundingClientRect();
  const left = box.left + px(style.borderLeftWidth) + px(style.paddingLeft);
  const right = box.right - px(style.borderRightWidth) - px(style.paddingRight);
  const rtl = isRtl(list);
  for (const child of list.children) {
    const rect = child.getBoundingClientRect();
    const touchesLeft = rect.width > 0 && Math.abs(rect.left - left) <= TAB_FIT_SLACK;
    const touchesRight = rect.width > 0 && Math.abs(rect.right - right) <= TAB_FIT_SLACK;
    const start = rtl ? touchesRight : touchesLeft;
    const end = rtl ? touchesLeft : touchesRight;
    setAttribute(child, "data-edge", start && end ? "start end" : start ? "start" : end ? "end" : null);
  }
}

function bringIntoView(list: HTMLElement, tab: HTMLElement): void {
  if (!overflows(list)) return;
  const box = list.getBoundingClientRect();
  const rect = tab.getBoundingClientRect();
  if (rect.left < box.left + TAB_EDGE_MARGIN) list.scrollLeft -= box.left + TAB_EDGE_MARGIN - rect.left;
  else if (rect.right > box.right - TAB_EDGE_MARGIN) list.scrollLeft += rect.right - (box.right - TAB_EDGE_MARGIN);
}

/** Starts measuring one list element; the returned function stops it. */
export function observeTabList(list: HTMLElement): () => void {
  const view = list.ownerDocument.defaultView ?? window;
  let pending: number | null = null;
  let lastActive: HTMLElement | null = null;
  let lastFit: TabFit | null = null;
  let lastWidth = -1;

  const measure = () => {
    pending = null;
    const tabs = [...list.querySelectorAll<HTMLElement>(TAB_SELECTOR)];
    const active = list.querySelector<HTMLElement>(ACTIVE_SELECTOR);
    const labelled = list.querySelector(`.${TAB_LABEL_CLASS}`) !== null;
    const fit = labelled ? measureTabFit(list, tabs, active) : null;
    setAttribute(list, "data-fit", fit);
    if (active !== lastActive || fit !== lastFit || list.clientWidth !== lastWidth) {
      lastActive = active;
      lastFit = fit;
      lastWidth = list.clientWidth;
      if (active) bringIntoView(list, active);
    }
    refreshEdges(list);
  };

  const schedule = () => {
    if (pending === null) pending = view.requestAnimationFrame(measure);
  };

  const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
  const bindResize = () => {
    if (!resize) return;
    resize.disconnect();
    resize.observe(list);
    for (const child of list.children) resize.observe(child);
  };
  const mutation = new MutationObserver(() => {
    bindResize();
    schedule();
  });
  const onScroll = () => refreshEdges(list);
  const onWheel = (event: WheelEvent) => {
    if (!overflows(list) || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    event.preventDefault();
    // Wheeling down always moves toward the end, whichever way the text runs.
    list.scrollLeft += isRtl(list) ? -event.deltaY : event.deltaY;
  };

  bindResize();
  mutation.observe(list, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["data-state", "aria-selected"],
  });
  list.addEventListener("scroll", onScroll, { passive: true });
  list.addEventListener("wheel", onWheel, { passive: false });
  measure();

  return () => {
    if (pending !== null) view.cancelAnimationFrame(pending);
    pending = null;
    resize?.disconnect();
    mutation.disconnect();
    list.removeEventListener("scroll", onScroll);
    list.removeEventListener("wheel", onWheel);
  };
}
