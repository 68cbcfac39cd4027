// Callers that act on a tab before its page is registered wait for it, for
// a while: the registration hands every waiter of the tab the page at once.

export type TabWaiters = Map<string, Array<(page: unknown) => void>>;

/** How long a load waits for its tab to be registered. */
export const TAB_READY_MS = 5000;

/** The registered page when there is one, else the one registered within the limit, else null. */
export function waitForTab<T>(
  waiters: TabWaiters,
  tabId: string,
  registered: T | null,
  limitMs: number,
): Promise<T | null> {
  if (registered !== null) return Promise.resolve(registered);
  return new Promise<T | null>((resolve) => {
    let done = false;
    const waiter = (page: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(page as T);
    };
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      const list = (waiters.get(tabId) ?? []).filter((w) => w !== waiter);
      if (list.length === 0) waiters.delete(tabId);
      else waiters.set(tabId, list);
      resolve(null);
    }, limitMs);
    waiters.set(tabId, [...(waiters.get(tabId) ?? []), waiter]);
  });
}

/** Hands a newly registered page to every waiter of its tab. */
export function resolveTabWaiters(waiters: TabWaiters, tabId: string, page: unknown): void {
  const list = waiters.get(tabId) ?? [];
  waiters.delete(tabId);
  for (const waiter of list) waiter(page);
}
