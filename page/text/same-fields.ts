/** Whether two records hold the same values (each the same object) under the same own keys; null only equals null. */
export function sameFields<T extends object>(a: T | null, b: T | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !Object.is(a[key as keyof T], b[key as keyof T])) return false;
  }
  return true;
}

/**
 * A function that answers its last answer again while a new one has the
 * same fields. A store reader built on it hands its view the same record
 * while a change of the store leaves those fields alone, so the view does
 * not draw again: a running turn renews its tab record at every model call,
 * and most readers of the tab show none of what that call changed. Each
 * reader keeps its own: the last answer is the reader's state.
 */
export function keptWhileSame<A extends unknown[], T extends object | null>(
  build: (...args: A) => T,
): (...args: A) => T {
  let last = null as T;
  let answered = false;
  return (...args: A) => {
    const next = build(...args);
    if (answered && sameFields(last, next)) return last;
    last = next;
    answered = true;
    return next;
  };
}
