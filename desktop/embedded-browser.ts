// The built-in browser: a second Chromium of its own, started on the first
// browser tab, with its own profile folder (the embedded-browser partition)
// and no binding, no init script and no app window, so a web page never
// reaches the host object. Every request of every target passes the filter
// the host hands in before it starts: the route is on the whole context,
// which holds new targets (pop-ups included) before their first request.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page, Request, Route } from "playwright-core";
import { locateChromium } from "./chromium-locate.js";
import { loadDriver } from "./driver.js";
import type { RuntimeLog } from "./types.js";

/** The profile folder in the user-data folder that stands for `persist:tarnix-embedded-browser`. */
export const EMBEDDED_PROFILE_DIR = "embedded-browser";

/**
 * WebRTC's IP handling is one setting of the whole Chromium, so it starts
 * with the strict policy and no window can loosen it.
 */
export const WEBRTC_STRICT = "--force-webrtc-ip-handling-policy=disable_non_proxied_udp";

export interface EmbeddedBrowserOptions {
  userData: string;
  env: NodeJS.ProcessEnv;
  log: RuntimeLog;
  /** Whether a request of a page (null: no known page) may start. */
  requestAllowed(url: string, page: Page | null): boolean;
  /** Told of each request the filter refused. */
  onRefused(url: string, page: Page | null, navigation: boolean): void;
}

export interface EmbeddedBrowser {
  /** A new page target at `about:blank`. */
  newPage(): Promise<Page>;
  /**
   * Clears the session's cookies and HTTP cache, and the storage (local
   * storage, IndexedDB, file systems, service workers, cache storage, shader
   * cache) of every origin its pages reached in this run.
   */
  clearStorage(): Promise<void>;
  /** The page's developer tools: whether they are open, and opening or closing them. */
  devTools: PageDevTools;
  close(): Promise<void>;
}

export interface PageDevTools {
  isOpen(page: Page): Promise<boolean>;
  /** Opens them in a window of their own (one that no one sees while the browser runs headless). */
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

function pageOf(request: Request): Page | null {
  try {
    return request.frame().page();
  } catch {
    // A service worker's request has no frame.
    return null;
  }
}

export type RequestFilter = Pick<EmbeddedBrowserOptions, "requestAllowed" | "onRefused">;

/** The filter every request of the context passes before it starts. */
export async function installRequestFilter(
  context: BrowserContext,
  filter: RequestFilter,
  origins?: Set<string>,
): Promise<void> {
  await context.route(
    () => true,
    (route: Route, request: Request) => {
      const page = pageOf(request);
      if (origins !== undefined) noteOrigin(origins, request.url());
      if (filter.requestAllowed(request.url(), page)) return route.fallback();
      filter.onRefused(request.url(), page, request.isNavigationRequest());
      return route.abort("blockedbyclient");
    },
  );
}

/** The built-in browser's Chromium, with its own profile and no filter yet. */
export async function launchEmbeddedContext(
  options: Pick<EmbeddedBrowserOptions, "userData" | "env" | "log">,
): Promise<BrowserContext> {
  const profileDir = join(options.userData, EMBEDDED_PROFILE_DIR);
  mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  const { chromium } = loadDriver(options.userData, options.log);
  const isRoot = process.getuid?.() === 0;
  // Quiet, as the windows' browser is, but with no proxy to nowhere: its pages
  // reach local dev servers, and public hosts when a window allows them.
  const quiet = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];
  const args = [...quiet, WEBRTC_STRICT];
  const context: BrowserContext = await chromium.launchPersistentContext(profileDir, {
    executablePath: locateChromium({ env: options.env, platform: process.platform }),
    // Its pages are shown in the workbench window, never in a window of their own.
    headless: true,
    ignoreDefaultArgs: ["--enable-automation"],
    // The sandbox stays on, except as root, where Chromium refuses to start with it.
    chromiumSandbox: !isRoot,
    args,
    // Every permission a page asks for is denied: none is granted.
    permissions: [],
    viewport: null,
  });
  // The persistent context opens with a first page; it is no tab of anyone's.
  for (const page of context.pages()) await page.close().catch(() => undefined);
  return context;
}

/** Keeps the origin of a web request: the origins whose storage a clear goes through. */
function noteOrigin(origins: Set<string>, url: string): void {
  if (!url.startsWith("http:") && !url.startsWith("https:")) return;
  try {
    origins.add(new URL(url).origin);
  } catch {
    // A request with no readable URL has no origin to clear.
  }
}

async function clearSessionStorage(context: BrowserContext, origins: ReadonlySet<string>): Promise<void> {
  await context.clearCookies();
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send("Network.clearBrowserCache");
    for (const origin of origins) await session.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
  } finally {
    await page.close();
  }
}

/** Developer tools are a target of the whole browser, opened and closed over its own protocol session. */
function pageDevTools(context: BrowserContext): PageDevTools {
  let session: Promise<CDPSession> | null = null;
  const browserSession = () => {
    const browser = context.browser();
    if (browser === null) return Promise.reject(new Error("the built-in browser has no browser session"));
    session ??= browser.newBrowserCDPSession();
    return session;
  };
  const targetOf = async (page: Page) => {
    const own = await context.newCDPSession(page);
    try {
      return (await own.send("Target.getTargetInfo")).targetInfo.targetId;
    } finally {
      await own.detach().catch(() => undefined);
    }
  };
  const toolsOf = async (page: Page) =>
    (await (await browserSession()).send("Target.getDevToolsTarget", { targetId: await targetOf(page) })).targetId;
  // The tools' target comes and goes a moment after it is asked for; a toggle right after must see the change.
  const settled = async (page: Page, open: boolean) => {
    for (let tries = 0; tries < 40 && ((await toolsOf(page)) !== undefined) !== open; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };
  return {
    isOpen: async (page) => (await toolsOf(page)) !== undefined,
    open: async (page) => {
      await (await browserSession()).send("Target.openDevTools", { targetId: await targetOf(page) });
      await settled(page, true);
    },
    close: async (page) => {
      const tools = await toolsOf(page);
      if (tools === undefined) return;
      await (await browserSession()).send("Target.closeTarget", { targetId: tools });
      await settled(page, false);
    },
  };
}

export async function startEmbeddedBrowser(options: EmbeddedBrowserOptions): Promise<EmbeddedBrowser> {
  const context = await launchEmbeddedContext(options);
  const origins = new Set<string>();
  await installRequestFilter(context, options, origins);
  return {
    newPage: () => context.newPage(),
    clearStorage: () => clearSessionStorage(context, origins),
    devTools: pageDevTools(context),
    close: () => context.close(),
  };
}
