// Where a link opens: addresses on this machine or the local network open in
// the in-app browser (the system browser could not reach what the agent
// started here, and a local page stays inside the workbench); other web and
// mail links go to the system browser, through the host, which says when it
// could not.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { openBrowserTab, setActiveBrowserTab, toggleBrowser, updateBrowserTab } from "./browser-tabs/browser-tabs.js";
import type { Page } from "./page.js";

export type LinkTarget = "app-browser" | "system-browser";

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isLocalIpv4(host: string): boolean {
  const match = IPV4.exec(host);
  if (!match) return false;
  const [a, b] = [Number(match[1]), Number(match[2])];
  return (
    a === 127 ||
    a === 0 ||
    a === 10 ||
    (a === 192 && b === 168) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 169 && b === 254)
  );
}

export function isLocalHost(host: string): boolean {
  let name = host.toLowerCase();
  if (name.startsWith("[") && name.endsWith("]")) name = name.slice(1, -1);
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  if (name.includes(":")) {
    if (name === "::1" || name === "::") return true;
    const mapped = /::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(name);
    if (mapped) return isLocalIpv4(mapped[1]);
    return name.startsWith("fc") || name.startsWith("fd") || name.startsWith("fe80");
  }
  return isLocalIpv4(name);
}

export function linkTarget(url: string, forceInApp?: boolean): LinkTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an address: nothing can open it.
    return null;
  }
  switch (parsed.protocol) {
    case "file:":
      return "app-browser";
    case "http:":
    case "https:":
      return forceInApp || isLocalHost(parsed.hostname) ? "app-browser" : "system-browser";
    case "mailto:":
      return "system-browser";
    default:
      return null;
  }
}

const URL_SHOWN = 120;

/**
 * Hands a web or mail address to the system's browser (or mail program)
 * through the host, which answers whether it could: a link that cannot
 * leave says why in a toast instead of doing nothing. Nothing of this page
 * goes with it, neither opener nor referrer. Whether it left.
 */
export async function openOutside(page: Page, url: string): Promise<boolean> {
  let why: string;
  try {
    const answer = await requireHostObject().openExternal(url);
    if (answer.ok) return true;
    why = answer.error || url.slice(0, URL_SHOWN);
  } catch (error) {
    why = errorMessage(error);
  }
  page.toaster.error(translate("desktop.open-link.that-link-cant-be-opened"), { description: why });
  return false;
}

export async function openLink(page: Page, url: string, forceInApp?: boolean): Promise<void> {
  const target = linkTarget(url, forceInApp);
  if (target === null) {
    page.toaster.error(translate("desktop.open-link.that-link-cant-be-opened"), {
      description: url.slice(0, URL_SHOWN),
    });
    return;
  }
  if (target === "system-browser") {
    await openOutside(page, url);
    return;
  }
  const tabId = openBrowserTab(page, { url });
  if (tabId === null) {
    page.toaster.error(translate("desktop.open-link.too-many-browser-tabs-open"), {
      description: translate("desktop.open-link.close-one-and-try-again"),
    });
    return;
  }
  // The navigation starts at once, so the tab shows as loading until the host answers.
  updateBrowserTab(page, tabId, { loading: true });
  toggleBrowser(page, true);
  setActiveBrowserTab(page, tabId);
  const host = requireHostObject();
  await host.browser.tabActivate(tabId);
  const answer = await host.browser.navigate(tabId, url);
  if (answer.ok === false) {
    updateBrowserTab(page, tabId, { loading: false });
    page.toaster.error(translate("desktop.open-link.the-in-app-browser-wouldnt-open"), {
      description:
        typeof answer.error === "string" && answer.error !== ""
          ? answer.error
          : translate("desktop.open-link.blocked-by-network-policy"),
    });
  }
}
