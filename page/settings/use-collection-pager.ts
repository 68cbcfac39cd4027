// The paging state of one long list view: it cuts the list the view has
// already filtered and sorted into pages, and keeps the shown page sensible
// as the list, its filter or the selected item change. Nothing outlives the
// view that uses it.
import { useState } from "react";
import { clampPageSize, computePage, INITIAL_PAGER_STATE, type PagerMemory, resolvePage } from "./collection-pager.js";

/** What a pager bar reads and steps with. */
export interface PagerState {
  page: number;
  pageCount: number;
  pageSize: number;
  total: number;
  from: number;
  to: number;
  hasPrev: boolean;
  hasNext: boolean;
  first(): void;
  prev(): void;
  next(): void;
  last(): void;
  goTo(page: number): void;
}

export interface CollectionPagerOptions<T> {
  pageSize?: number;
  /** The identity of the item just selected or created, whose page comes into view. */
  anchor?: unknown;
  identify?: (item: T) => unknown;
}

export interface CollectionPage<T> {
  visible: readonly T[];
  total: number;
  pager: PagerState;
}

function samePlace(a: PagerMemory, b: PagerMemory): boolean {
  return a.key === b.key && Object.is(a.anchor, b.anchor) && a.page === b.page;
}

/**
 * `key` names the view: callers join their filter values with "|" (status,
 * the trimmed lower-cased query, the scope), so a new view starts on its first
 * page or on the page of its anchor.
 */
export function useCollectionPager<T>(
  list: readonly T[],
  key: string,
  options?: number | CollectionPagerOptions<T>,
): CollectionPage<T> {
  const given = typeof options === "number" ? { pageSize: options } : (options ?? {});
  const pageSize = clampPageSize(given.pageSize);
  const anchor = given.anchor ?? null;
  const [memory, setMemory] = useState<PagerMemory>(INITIAL_PAGER_STATE);
  const resolved = resolvePage(memory, list, key, anchor, given.identify, pageSize);
  // Remembering during render is React's pattern for state derived from
  // props: the render restarts at once with the page it settled on.
  if (!samePlace(resolved, memory)) setMemory(resolved);
  const window = computePage(list.length, resolved.page, pageSize);
  const goTo = (page: number) => {
    const whole = Number.isFinite(page) ? Math.max(0, Math.floor(page)) : 0;
    setMemory({ key, anchor, page: whole });
  };
  const pager: PagerState = {
    page: window.page,
    pageCount: window.pageCount,
    pageSize,
    total: list.length,
    from: window.from,
    to: window.to,
    hasPrev: window.hasPrev,
    hasNext: window.hasNext,
    first: () => goTo(0),
    prev: () => goTo(window.page - 1),
    next: () => goTo(window.page + 1),
    last: () => goTo(window.pageCount - 1),
    goTo,
  };
  const visible = list.length <= pageSize ? list : list.slice(window.start, window.end);
  return { visible, total: list.length, pager };
}
