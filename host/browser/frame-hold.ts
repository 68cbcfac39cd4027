// While a capture lays a page out beyond its view (the picked element's
// picture, a clipped, full-page or device screenshot), the frames the page
// paints are no picture of its view: a view that drew them would show the
// capture stretched over the whole page until the page next repaints. The
// view's cast drops frames while a hold lasts, and once the last hold on a
// page ends it sends a fresh picture of the view as it stands.
import type { Page } from "playwright-core";

export interface FrameHold {
  /** Runs the task with the page's frames held. */
  during<T>(page: Page, task: () => Promise<T>): Promise<T>;
  held(page: Page): boolean;
  /** Called with a page whenever its last hold ends. */
  onRelease(listener: (page: Page) => void): void;
}

export function frameHold(): FrameHold {
  const holds = new WeakMap<Page, number>();
  const listeners = new Set<(page: Page) => void>();
  return {
    async during(page, task) {
      holds.set(page, (holds.get(page) ?? 0) + 1);
      try {
        return await task();
      } finally {
        const left = (holds.get(page) ?? 1) - 1;
        if (left > 0) holds.set(page, left);
        else {
          holds.delete(page);
          for (const listener of listeners) listener(page);
        }
      }
    },
    held: (page) => (holds.get(page) ?? 0) > 0,
    onRelease: (listener) => {
      listeners.add(listener);
    },
  };
}
