// Pop-up windows a browser tab's page opened (`browserPopups`). A pop-up is
// no tab: it sends no events of its own, but it belongs to the window of the
// tab that opened it, whose network policy its requests follow, and it
// closes with its opener.

import type { Page } from "playwright-core";
import type { WindowContext } from "../window-context.js";

export interface PopupEntry {
  ctx: WindowContext;
  /** The opener's tab, where the pop-up's refused loads are reported. */
  tabId: string;
}

export class BrowserPopups {
  readonly #entries = new Map<Page, PopupEntry>();

  /** Registers a pop-up of a tab's page; it goes when it closes, and closes when its opener does. */
  adopt(ctx: WindowContext, tabId: string, opener: Page, popup: Page): void {
    this.#entries.set(popup, { ctx, tabId });
    const closeWithOpener = () => void popup.close().catch(() => undefined);
    opener.once("close", closeWithOpener);
    popup.once("close", () => {
      this.#entries.delete(popup);
      opener.off("close", closeWithOpener);
    });
  }

  entryOf(page: Page): PopupEntry | undefined {
    return this.#entries.get(page);
  }

  /** The live pop-ups of a window's pages. */
  ofWindow(ctx: WindowContext): Page[] {
    return [...this.#entries].filter(([page, entry]) => entry.ctx === ctx && !page.isClosed()).map(([page]) => page);
  }
}
