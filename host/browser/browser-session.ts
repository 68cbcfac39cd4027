// The built-in browser's session (`persist:tarnix-embedded-browser`) is the
// profile folder of its own Chromium, which starts with the first browser
// tab; its request filter and refused permissions are set up there
// (`desktop/embedded-browser.ts`), so nothing is prepared at boot.

import type { Page } from "playwright-core";
import { isLocalHost } from "./url-policy.js";

export function setupBrowserSession(): void {
  // The session is made with the built-in browser's Chromium, on first use.
}

/**
 * The user agent pages see: the browser's own, without the tokens that name
 * the application or the desktop host. Here the host runs the browser
 * headless, which its user agent names in place of the browser's own
 * product token; pages see the plain browser.
 */
export function browserUserAgent(platformAgent: string): string {
  let agent = platformAgent.replace(/\bHeadlessChrome\//, "Chrome/");
  const gecko = agent.indexOf("Gecko)");
  const chrome = agent.indexOf(" Chrome/");
  // Whatever stands between the engine's token and the browser's is an application's own.
  if (gecko >= 0 && chrome > gecko) agent = `${agent.slice(0, gecko + "Gecko)".length)}${agent.slice(chrome)}`;
  // A desktop application host names itself with its version between the browser's token and the engine's last.
  agent = agent.replace(/(\bChrome\/\S+)((?:\s+(?!Safari\/|Mobile\b)\S+\/\S+)+)/, "$1");
  return agent.replace(/\s+/g, " ").trim();
}

/**
 * Pages of the built-in browser present the rewritten user agent; the
 * override lives as long as the protocol session that set it, which stays
 * open for the page's life.
 */
export async function applyBrowserUserAgent(page: Page, userAgent: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setUserAgentOverride", { userAgent });
}

/** Whether an invalid certificate may be accepted: only on a local host, for a page that is a tab of some window. */
export function certificateAccepted(url: string, pageIsTab: boolean): boolean {
  if (!pageIsTab) return false;
  try {
    return isLocalHost(new URL(url).hostname);
  } catch {
    return false;
  }
}

interface CertificateError {
  eventId: number;
  errorType: string;
  requestURL: string;
}

export interface CertificateRefusals {
  /**
   * The last refusal since this was last asked, as the load's error: a
   * refused certificate ends its load as an aborted one, which must not read
   * as a navigation replaced by another.
   */
  takeRefused(): string | null;
}

/** How often a check refused because its page was between two of its processes is set up again, and how far apart. */
const CHECK_TRIES = 5;
const CHECK_RETRY_MS = 100;

/** The browser's word for a session of a page that stands between two processes as the call comes. */
const betweenProcesses = (error: unknown) => String(error).includes("Not attached to an active page");

/**
 * Answers every certificate error of a page, error by error, before its
 * first load: a local dev server's self-signed certificate is accepted while
 * the page is a registered browser tab; every other invalid certificate is
 * refused and the load fails as usual. The workbench windows' own browser
 * never accepts one. A page that is moving to another process as the check
 * is set up (a pop-up that just committed its first page) refuses its
 * session's calls for a moment, so the check is set up again, on a fresh
 * session, a few times.
 */
export async function installBrowserCertificateCheck(
  page: Page,
  pageIsTab: () => boolean,
): Promise<CertificateRefusals> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await certificateCheck(page, pageIsTab);
    } catch (error) {
      if (attempt >= CHECK_TRIES || page.isClosed() || !betweenProcesses(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, CHECK_RETRY_MS));
    }
  }
}

async function certificateCheck(page: Page, pageIsTab: () => boolean): Promise<CertificateRefusals> {
  const session = await page.context().newCDPSession(page);
  let refused: string | null = null;
  session.on("Security.certificateError", (event: CertificateError) => {
    const action = certificateAccepted(event.requestURL, pageIsTab()) ? "continue" : "cancel";
    if (action === "cancel") refused = `net::${event.errorType} at ${event.requestURL}`;
    // A page closed meanwhile has no load left to answer for.
    session.send("Security.handleCertificateError", { eventId: event.eventId, action }).catch(() => undefined);
  });
  try {
    await session.send("Security.enable");
    await session.send("Security.setOverrideCertificateErrors", { override: true });
  } catch (error) {
    // A session that could not take the check answers nothing: it goes, so no second answer comes from it.
    await session.detach().catch(() => undefined);
    throw error;
  }
  return {
    takeRefused: () => {
      const last = refused;
      refused = null;
      return last;
    },
  };
}
