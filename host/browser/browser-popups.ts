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

const YES = new Set(["", "1", "yes", "true"]);

/**
 * Whether a page's window-open asks for a window of its own (a pop-up)
 * rather than a tab, read from its features as browsers read them: none
 * means a tab; `popup` says so itself; otherwise a request that keeps the
 * address bar and toolbar, or every one of the window's bars, is a tab.
 */
export function isPopupRequest(features: readonly string[]): boolean {
  const given = new Map<string, string>();
  for (const feature of features) {
    const [name = "", value = ""] = feature
      .toLowerCase()
      .split("=", 2)
      .map((part) => part.trim());
    if (name !== "" && name !== "noopener" && name !== "noreferrer" && name !== "attributionsrc")
      given.set(name, value);
  }
  if (given.size === 0) return false;
  const on = (name: string) => given.has(name) && YES.has(given.get(name) ?? "");
  if (given.has("popup")) return on("popup");
  if (on("location") && on("toolbar")) return false;
  return !(on("menubar") && on("resizable") && on("scrollbars") && on("status"));
}

/** What a tab's page asked to open, in the order it asked. */
export interface WindowOpens {
  /** The oldest request not taken yet, for a pop-up that just appeared. */
  take(): { url: string; popup: boolean } | undefined;
}

/** Follows a tab's page's window-open requests over a protocol session of its own. */
export async function watchWindowOpens(page: Page): Promise<WindowOpens> {
  const session = await page.context().newCDPSession(page);
  const asked: { url: string; popup: boolean }[] = [];
  session.on("Page.windowOpen", (event) => {
    asked.push({ url: event.url, popup: isPopupRequest(event.windowFeatures) });
    // Only the newest few can still be waiting for their page.
    if (asked.length > 16) asked.shift();
  });
  await session.send("Page.enable");
  return { take: () => asked.shift() };
}
