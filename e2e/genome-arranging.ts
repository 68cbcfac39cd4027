// Watching the genome page for its arranging card. The card lasts only as
// long as a layout, which can be shorter than a locator's polling step, or
// end before the next frame on a machine whose page thread is the busier one:
// the page is watched from before the change that starts the layout, for the
// card's coming (and whether the veil was there beside it) and its leaving.
import type { Page } from "playwright-core";

interface ArrangingWatch {
  seen: Promise<{ veil: boolean } | null>;
  /** When the card left the page, by the wall clock, once it has. */
  goneAt?: number;
}

type WatchWindow = { genomeArranging?: ArrangingWatch };

/** Starts watching; the answer waits for the card and tells whether the veil was up with it, or null after 30 s. */
export async function watchArrangingCard(page: Page): Promise<() => Promise<{ veil: boolean } | null>> {
  await page.evaluate(() => {
    const card = () => document.querySelector('[data-testid="genome-arranging"]') !== null;
    const watch: ArrangingWatch = {
      seen: new Promise((resolve) => {
        let shown = false;
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, 30_000);
        const observer = new MutationObserver(() => {
          if (!shown && card()) {
            shown = true;
            clearTimeout(timer);
            resolve({ veil: document.querySelector('[data-testid="genome-veil"]') !== null });
          } else if (shown && !card()) {
            watch.goneAt = Date.now();
            observer.disconnect();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    };
    (window as unknown as WatchWindow).genomeArranging = watch;
  });
  return () => page.evaluate(() => (window as unknown as WatchWindow).genomeArranging?.seen ?? null);
}

/** When the watched card left the page, by the wall clock, or undefined while it is up. */
export function arrangingGoneAt(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as unknown as WatchWindow).genomeArranging?.goneAt);
}
