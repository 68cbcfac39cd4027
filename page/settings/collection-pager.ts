// The rules behind the paged lists of the agent-capability drawers (agents,
// tools, grammars, language servers, MCP servers, skills): how big a page
// is, which page a list shows after a re-render, a filter change or a newly
// anchored item, a tag that lets a show-more or show-all action carry its
// pager, and the element whose scroll a page step resets to the top.

/** The pager's memory between renders; `key` names the list shown (filter and query, say). */
export interface PagerMemory {
  key: string | null;
  anchor: unknown;
  page: number;
}

export const INITIAL_PAGER_STATE: PagerMemory = { key: null, anchor: null, page: 0 };

const DEFAULT_PAGE_SIZE = 40;
const MAX_PAGE_SIZE = 100;
/** Less than this much content past the box is rounding, not something to scroll. */
const SCROLL_SLACK_PX = 4;

export function clampPageSize(size?: unknown): number {
  const whole = Math.floor(typeof size === "number" ? size : size === undefined ? DEFAULT_PAGE_SIZE : Number.NaN);
  if (!Number.isFinite(whole) || whole < 1) return DEFAULT_PAGE_SIZE;
  return Math.min(whole, MAX_PAGE_SIZE);
}

function pageCount(total: number, size: number): number {
  const items = Number.isFinite(total) && total > 0 ? total : 0;
  return Math.max(1, Math.ceil(items / size));
}

/**
 * A new list starts on its first page, or on the page of its anchored item;
 * the same list keeps its page within its current length, and jumps once to
 * the page of an item that has just become the anchor.
 */
export function nextPagerState(
  previous: PagerMemory,
  key: string,
  anchor: unknown = null,
  anchorIndex = -1,
  total = 0,
  pageSize?: number,
): PagerMemory {
  const size = clampPageSize(pageSize);
  const anchorPage = anchorIndex >= 0 ? Math.floor(anchorIndex / size) : -1;
  let page: number;
  if (previous.key === key) {
    if (!Object.is(anchor, previous.anchor) && anchorPage >= 0) page = anchorPage;
    else page = Math.min(Math.max(previous.page, 0), pageCount(total, size) - 1);
  } else {
    page = Math.max(anchorPage, 0);
  }
  return { key, anchor, page };
}

/** The slice of a list that one page shows; `from` and `to` count from 1 for display. */
export interface PageWindow {
  total: number;
  pageCount: number;
  page: number;
  start: number;
  end: number;
  count: number;
  from: number;
  to: number;
  hasPrev: boolean;
  hasNext: boolean;
}

export function computePage(total: number, wantedPage: number, pageSize?: number): PageWindow {
  const size = clampPageSize(pageSize);
  const items = Number.isFinite(total) ? Math.max(0, Math.floor(total)) : 0;
  const pages = pageCount(items, size);
  const wanted = Number.isFinite(wantedPage) ? Math.floor(wantedPage) : 0;
  const page = Math.min(Math.max(wanted, 0), pages - 1);
  const start = Math.min(page * size, items);
  const end = Math.min(start + size, items);
  const count = end - start;
  return {
    total: items,
    pageCount: pages,
    page,
    start,
    end,
    count,
    from: count === 0 ? 0 : start + 1,
    to: end,
    hasPrev: page > 0,
    hasNext: page < pages - 1,
  };
}

/**
 * The page a list shows on this render: the anchor's index is looked up in
 * the list itself, so an anchor that left the list changes nothing.
 */
export function resolvePage<T>(
  previous: PagerMemory,
  items: readonly T[],
  key: string,
  anchor: unknown,
  identify: ((item: T) => unknown) | undefined,
  pageSize?: number,
): PagerMemory {
  const hasAnchor = anchor !== null && anchor !== undefined && identify !== undefined;
  const index = hasAnchor ? items.findIndex((item) => Object.is(identify(item), anchor)) : -1;
  const next = nextPagerState(previous, key, anchor ?? null, index, items.length, pageSize);
  return { ...next, page: computePage(items.length, next.page, pageSize).page };
}

export const COLLECTION_PAGER_TAG: unique symbol = Symbol("tarnix.collection.pager");

type Tagged<A, P> = A & { [COLLECTION_PAGER_TAG]: P };

/** The action itself, carrying the pager so that a bar given only the action can draw the full controls. */
export function tagPager<A extends (...args: never[]) => unknown, P>(action: A, pager: P): Tagged<A, P> {
  Object.defineProperty(action, COLLECTION_PAGER_TAG, { value: pager, configurable: true });
  return action as Tagged<A, P>;
}

export function pagerOfAction<P = unknown>(value: unknown): P | null {
  if (typeof value !== "function") return null;
  const pager = (value as { [COLLECTION_PAGER_TAG]?: P })[COLLECTION_PAGER_TAG];
  return pager === undefined ? null : pager;
}

/** What the scroll search asks of an element, so that it runs on the page or on a model of it. */
export interface ScrollOps<E> {
  slot(element: E): string | null;
  viewport(element: E): E | null;
  scrollsVertically(element: E): boolean;
  parent(element: E): E | null;
  scrollHeight(element: E): number;
  clientHeight(element: E): number;
}

const VIEWPORT_SLOT = "scroll-area-viewport";

function scrollingAncestorWith<E>(element: E, ops: ScrollOps<E>): E | null {
  for (let at = ops.parent(element); at !== null; at = ops.parent(at)) {
    if (ops.scrollsVertically(at) && ops.scrollHeight(at) - ops.clientHeight(at) > SCROLL_SLACK_PX) return at;
  }
  return null;
}

export function findScrollContainer<E>(element: E | null | undefined, ops: ScrollOps<E>): E | null {
  if (element === null || element === undefined) return null;
  if (ops.slot(element) === VIEWPORT_SLOT) return element;
  const viewport = ops.viewport(element);
  if (viewport !== null) return viewport;
  if (ops.scrollsVertically(element)) return element;
  return scrollingAncestorWith(element, ops);
}

export function scrollsVertically(element: Element): boolean {
  const view = element.ownerDocument?.defaultView;
  if (!view) return false;
  const overflow = view.getComputedStyle(element).overflowY;
  return overflow === "auto" || overflow === "scroll" || overflow === "overlay";
}

const PAGE_OPS: ScrollOps<Element> = {
  slot: (element) => element.getAttribute("data-slot"),
  viewport: (element) => element.querySelector(`[data-slot="${VIEWPORT_SLOT}"]`),
  scrollsVertically,
  parent: (element) => element.parentElement,
  scrollHeight: (element) => element.scrollHeight,
  clientHeight: (element) => element.clientHeight,
};

export function scrollingAncestor(element: Element): Element | null {
  return scrollingAncestorWith(element, PAGE_OPS);
}

export function pagerScrollContainer(element: Element | null | undefined): Element | null {
  return findScrollContainer(element, PAGE_OPS);
}

/**
 * After a page step: the list's own scroll container (given as an element or
 * by id), else the one around the pressed control, goes back to its top.
 */
export function scrollPagerToTop(options: {
  scrollElement?: Element | null;
  scrollTargetId?: string;
  control?: Element | null;
}): void {
  const byId =
    options.scrollTargetId === undefined
      ? null
      : (options.control?.ownerDocument ?? document).getElementById(options.scrollTargetId);
  const container =
    pagerScrollContainer(options.scrollElement ?? byId) ??
    (options.control ? scrollingAncestor(options.control) : null);
  if (container !== null) container.scrollTop = 0;
}
