// Resize watches for a test document, which lays nothing out: the test says
// when a layout happens, and the watches report then, as the browser's do.
import { vi } from "vitest";

/**
 * Resize watches as the browser runs them: each element newly watched, or resized while watched, is
 * reported at the next layout (`layout()`), all of one watch's elements in one callback.
 */
export function fakeResizeWatches() {
  const watches: { due: Set<Element>; watched: Set<Element>; report: (entries: ResizeObserverEntry[]) => void }[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private readonly watch: (typeof watches)[number];
      constructor(report: (entries: ResizeObserverEntry[]) => void) {
        this.watch = { due: new Set(), watched: new Set(), report };
        watches.push(this.watch);
      }
      observe(element: Element) {
        this.watch.watched.add(element);
        this.watch.due.add(element);
      }
      unobserve(element: Element) {
        this.watch.watched.delete(element);
        this.watch.due.delete(element);
      }
      disconnect() {
        this.watch.watched.clear();
        this.watch.due.clear();
      }
    },
  );
  return {
    resized(element: Element) {
      for (const watch of watches) if (watch.watched.has(element)) watch.due.add(element);
    },
    layout() {
      for (const watch of watches) {
        const due = [...watch.due];
        watch.due.clear();
        if (due.length > 0) watch.report(due.map((target) => ({ target }) as unknown as ResizeObserverEntry));
      }
    },
  };
}
