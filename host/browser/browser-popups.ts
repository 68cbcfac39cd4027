// Pop-up windows a browser tab's page opened (`browserPopups`). A pop-up is
// no tab: it sends no events of its own, but it belongs to the window of the
// tab that opened it, whose network policy its requests follow, and it
// closes with its opener.

import type { Frame, Page } from "playwright-core";
import type { WindowContext } from "../window-context.js";
import { certificateAccepted } from "./browser-session.js";

/** The page the browser shows for a load that failed. */
export const isErrorPage = (url: string) => url.startsWith("chrome-error:");
/** A page not loaded yet: a new page stands at the blank page until its first load commits. */
export const isBlankPage = (url: string) => url === "" || url === "about:blank";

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

/**
 * A pop-up starts loading as it is made, before its certificate check is
 * set up, so its first load may be refused a certificate that a tab takes.
 * The browser reports no failed request for it; what shows is its error
 * page, committed before the check is in place or, when the load was under
 * way while it was set up, only after. Either way the address the error
 * page stands for is loaded once more, now under the check. The first
 * page committed under the check ends the watch: later refusals are the
 * check's own.
 */
export function reloadEarlyRefusal(popup: Page, checked: Promise<unknown>): void {
  const reloadFailed = async () => {
    if (popup.isClosed()) return;
    const session = await popup.context().newCDPSession(popup);
    let failed: string | undefined;
    try {
      const history = await session.send("Page.getNavigationHistory");
      failed = history.entries[history.currentIndex]?.url;
    } finally {
      await session.detach().catch(() => undefined);
    }
    if (failed?.startsWith("https:") && certificateAccepted(failed, true) && !popup.isClosed())
      await popup.goto(failed).catch(() => undefined);
  };
  void checked
    .then(async () => {
      if (isErrorPage(popup.url())) return reloadFailed();
      if (!isBlankPage(popup.url())) return;
      const onCommit = (frame: Frame) => {
        if (frame !== popup.mainFrame() || isBlankPage(frame.url())) return;
        popup.off("framenavigated", onCommit);
        if (isErrorPage(frame.url())) void reloadFailed().catch(() => undefined);
      };
      popup.on("framenavigated", onCommit);
      popup.once("close", () => popup.off("framenavigated", onCommit));
    })
    // A check that could not be set up is logged where it is made; a pop-up closed meanwhile has nothing to load.
    .catch(() => undefined);
}
