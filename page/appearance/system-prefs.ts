// What the operating system asks of the page's look, read through the page
// runtime's media queries. Outside a page every answer is "no".

/**
 * The query lists asked for, by the runtime's `matchMedia` and the query: a
 * list's `matches` follows the system by itself, so one list per query
 * serves every later read. The painters ask whether motion is reduced on
 * every frame, and a new list each time parsed and evaluated the query again.
 * A per-process cache of the runtime's own objects, keyed on the function
 * so a runtime whose `matchMedia` is replaced gets lists of its own.
 */
const queryLists = new WeakMap<typeof matchMedia, Map<string, MediaQueryList>>();

function queryList(query: string): MediaQueryList | null {
  if (typeof matchMedia !== "function") return null;
  const ask = matchMedia;
  let lists = queryLists.get(ask);
  if (lists === undefined) {
    lists = new Map();
    queryLists.set(ask, lists);
  }
  let list = lists.get(query);
  if (list === undefined) {
    list = ask(query);
    lists.set(query, list);
  }
  return list;
}

function matches(query: string): boolean {
  return queryList(query)?.matches === true;
}

export const LIGHT_SCHEME_QUERY = "(prefers-color-scheme: light)";
export const MORE_CONTRAST_QUERY = "(prefers-contrast: more)";
export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

export function osPrefersLight(): boolean {
  return matches(LIGHT_SCHEME_QUERY);
}

export function osPrefersMoreContrast(): boolean {
  return matches(MORE_CONTRAST_QUERY);
}

export function osPrefersReducedMotion(): boolean {
  return matches(REDUCED_MOTION_QUERY);
}

function noop(): void {
  // Outside a page there is nothing to stop listening to.
}

/** Calls `listener` on every change of the query's answer; returns the unsubscribe. */
export function watchMediaQuery(query: string, listener: () => void): () => void {
  const list = queryList(query);
  if (list === null) return noop;
  list.addEventListener("change", listener);
  return () => list.removeEventListener("change", listener);
}
