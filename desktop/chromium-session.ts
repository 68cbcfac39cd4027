// The one Chromium of the app's windows: a persistent profile in the
// user-data folder, driven over the launch pipe. It opens the pages that
// become windows and closes any window a page opens on its own.
//
// How windows are made:
// - Headless: `Target.createTarget({newWindow: true})`; each target is its
//   own window with its own bounds.
// - Headed: the browser starts with one app window (`--app`); every further
//   window is a popup opened from an existing app window, which Chromium
//   makes an app popup: no tab strip, no address bar. A target made with
//   `Target.createTarget` would be a tabbed browser window, so that is only
//   the fallback when no app window is left to open one from.

import { randomUUID } from "node:crypto";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, BrowserType, CDPSession, Page } from "playwright-core";
import { errorText } from "../common/error-text.js";
import { chromiumVersionOf, type GpuInfo, graphicsStatusText } from "./browser-info.js";
import { routeDownloads } from "./downloads.js";
import { readDevToolsPort } from "./e2e-endpoint.js";
import { DesktopError } from "./errors.js";
import type { LaunchPlan } from "./launch-flags.js";
import { APP_ORIGIN } from "./origins.js";
import type { Rectangle, RuntimeLog } from "./types.js";

const MARKER = "#tarnix-window-";

/** Whether an address is one the runtime opens its own windows at. */
export function isRuntimeWindowAddress(url: string): boolean {
  return url.startsWith("about:blank") && url.includes(MARKER);
}
const OPEN_PATIENCE_MS = 15_000;

export interface SessionOptions {
  /** The driver's Chromium, loaded by then. */
  chromium: BrowserType;
  executablePath: string;
  profileDir: string;
  plan: LaunchPlan;
  /** Where a file the workbench offers as a download (a saved genome) lands. */
  downloadsDir: string;
  e2e: boolean;
  log: RuntimeLog;
  env: NodeJS.ProcessEnv;
  /** A page of a live window to open headed popups from. */
  openerPage(): Page | null;
  /** Whether a page belongs to one of the runtime's windows. */
  isWindowPage(page: Page): boolean;
  /**
   * A page that appeared on its own: true when its opener, a window's page,
   * asked for it and may keep it (it becomes that window's child window).
   */
  adoptOpened(page: Page): Promise<boolean>;
  onTargetCrashed(targetId: string, status: string, errorCode: number): void;
  onGone(): void;
}

export class ChromiumSession {
  readonly #options: SessionOptions;
  readonly #expected = new Map<string, (page: Page) => void>();
  #context: BrowserContext | null = null;
  #browserCdp: CDPSession | null = null;
  #startupPage: Page | null = null;
  #closing = false;
  devToolsPort: number | null = null;
  /** Chromium's version, as it says it at launch. */
  version: string | null = null;

  constructor(options: SessionOptions) {
    this.#options = options;
  }

  get context(): BrowserContext {
    if (!this.#context) throw new DesktopError("browser-gone", "Chromium is not running");
    return this.#context;
  }

  get browserCdp(): CDPSession {
    if (!this.#browserCdp) throw new DesktopError("browser-gone", "Chromium is not running");
    return this.#browserCdp;
  }

  get running(): boolean {
    return this.#context !== null;
  }

  get headless(): boolean {
    return this.#options.plan.headless;
  }

  /**
   * Starts Chromium. `alongside` is work on the fresh context that goes out
   * with the session's own first calls; the launch fails when it fails.
   */
  async launch(alongside?: (context: BrowserContext, startupPage: Page | null) => Promise<unknown>): Promise<void> {
    const { plan, profileDir, log } = this.#options;
    // A port file of an earlier run would be read before the new one exists.
    if (this.#options.e2e) await rm(join(profileDir, "DevToolsActivePort"), { force: true });
    // Chromium on Linux takes its interface language from the environment,
    // not from `--lang`, so the language the host chose is also set as the
    // pages' locale (navigator.language, Accept-Language, Intl's default).
    const lang = plan.args.find((arg) => arg.startsWith("--lang="))?.slice("--lang=".length);
    let context: BrowserContext;
    try {
      context = await this.#options.chromium.launchPersistentContext(profileDir, {
        ...(lang ? { locale: lang } : {}),
        executablePath: this.#options.executablePath,
        headless: plan.headless,
        args: plan.args,
        ignoreDefaultArgs: plan.ignoreDefaultArgs,
        chromiumSandbox: plan.chromiumSandbox,
        // The window's size is the page's size: no emulated viewport.
        viewport: null,
        serviceWorkers: "block",
        acceptDownloads: false,
        // The host decides what a signal means (an orderly quit); Chromium
        // ends with this process through its pipe either way.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        env: this.#options.env,
        timeout: 60_000,
      });
    } catch (error) {
      throw new DesktopError("launch-failed", `Chromium did not start: ${errorText(error).split("\n")[0]}`, {
        cause: error,
      });
    }
    this.#context = context;
    this.#startupPage = context.pages()[0] ?? null;
    const browser = context.browser();
    if (!browser) throw new DesktopError("launch-failed", "Chromium started without a browser connection");
    const browserCdp = await browser.newBrowserCDPSession();
    this.#browserCdp = browserCdp;
    browserCdp.on("Target.targetCrashed", (event) =>
      this.#options.onTargetCrashed(event.targetId, event.status, event.errorCode),
    );
    // None of these waits for another, so they go out together: each is a
    // round trip to a browser that is still busy starting.
    await Promise.all([
      browserCdp.send("Target.setDiscoverTargets", { discover: true }),
      browserCdp.send("Browser.getVersion").then(
        ({ product }) => {
          this.version = chromiumVersionOf(product);
        },
        (error: unknown) => log.warn(`Chromium's version could not be read: ${errorText(error)}`),
      ),
      // The workbench's own pages may record sound (voice input) and read and
      // write the clipboard (its Edit menu pastes as a system menu would);
      // nothing else is granted, and no other origin gets either.
      context
        .grantPermissions(["microphone", "clipboard-read", "clipboard-write"], { origin: APP_ORIGIN })
        .catch((error: unknown) =>
          log.warn(`the microphone and the clipboard could not be granted to the app's pages: ${errorText(error)}`),
        ),
      this.#options.e2e
        ? readDevToolsPort(profileDir).then((port) => {
            this.devToolsPort = port;
          })
        : undefined,
      // A download the workbench offers lands in the user's Downloads folder, as a desktop app's save does.
      routeDownloads(browserCdp, this.#options.downloadsDir, log).catch((error: unknown) =>
        log.warn(`downloads could not be sent to the Downloads folder: ${errorText(error)}`),
      ),
      alongside?.(context, this.#startupPage),
    ]);
    context.on("page", (page) => this.#onPage(page));
    context.on("close", () => {
      const unexpected = !this.#closing;
      this.#context = null;
      this.#browserCdp = null;
      if (unexpected) log.warn("Chromium ended");
      this.#options.onGone();
    });
    log.info(
      `Chromium ${this.version ?? "(version unknown)"} started (${plan.headless ? "headless" : "headed"}, profile ${profileDir})`,
    );
  }

  /** The graphics status line, or null when Chromium cannot say. */
  async graphicsStatus(): Promise<string | null> {
    try {
      const { gpu } = await this.browserCdp.send("SystemInfo.getInfo");
      return graphicsStatusText(gpu as GpuInfo);
    } catch (error) {
      this.#options.log.debug(`graphics status: ${errorText(error)}`);
      return null;
    }
  }

  /** Some open page of the browser, to ask the browser things through. */
  anyPage(): Page | null {
    if (this.#startupPage && !this.#startupPage.isClosed()) return this.#startupPage;
    return this.#context?.pages().find((page) => !page.isClosed()) ?? null;
  }

  /** A fresh page in a window of its own, at the given bounds where the platform allows. */
  async openPage(bounds: Rectangle | null): Promise<Page> {
    const startup = this.#startupPage;
    this.#startupPage = null;
    if (startup && !startup.isClosed()) return startup;

    const nonce = randomUUID();
    const marker = `about:blank${MARKER}${nonce}`;
    const claimed = new Promise<Page>((resolve) => this.#expected.set(nonce, resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const patience = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new DesktopError("launch-failed", "Chromium did not open the window in time")),
        OPEN_PATIENCE_MS,
      );
    });
    try {
      const opener = this.headless ? null : this.#options.openerPage();
      if (opener) await this.#openPopup(opener, marker, bounds);
      else {
        if (!this.headless) this.#options.log.warn("no app window left to open a window from; it gets a tabbed window");
        await this.browserCdp.send("Target.createTarget", {
          url: marker,
          newWindow: true,
          ...(bounds ? { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height } : {}),
        });
      }
      return await Promise.race([claimed, patience]);
    } finally {
      clearTimeout(timer);
      this.#expected.delete(nonce);
    }
  }

  async #openPopup(opener: Page, marker: string, bounds: Rectangle | null): Promise<void> {
    const features = ["popup", "noopener", "noreferrer"];
    if (bounds)
      features.push(`left=${bounds.x}`, `top=${bounds.y}`, `width=${bounds.width}`, `height=${bounds.height}`);
    const cdp = await this.context.newCDPSession(opener);
    try {
      const { targetInfo } = await cdp.send("Target.getTargetInfo");
      // A world of our own: the page's scripts may have replaced window.open.
      const world = await cdp.send("Page.createIsolatedWorld", {
        frameId: targetInfo.targetId,
        worldName: "tarnix-opener",
      });
      await cdp.send("Runtime.evaluate", {
        expression: `window.open(${JSON.stringify(marker)}, "_blank", ${JSON.stringify(features.join(","))}), true`,
        contextId: world.executionContextId,
        userGesture: true,
      });
    } finally {
      await cdp.detach().catch((error: unknown) => this.#options.log.debug(`opener session: ${errorText(error)}`));
    }
  }

  #claim(page: Page): boolean {
    const index = page.url().indexOf(MARKER);
    if (index === -1) return false;
    const resolve = this.#expected.get(page.url().slice(index + MARKER.length));
    if (!resolve) return false;
    resolve(page);
    return true;
  }

  #onPage(page: Page): void {
    if (this.#claim(page)) return;
    const adopt = () =>
      this.#options.adoptOpened(page).catch((error: unknown) => {
        this.#options.log.debug(`a page opened by a window: ${errorText(error)}`);
        return false;
      });
    // A window a page asked for is handed to its opener at once; an address
    // may show a moment after the page appears, so what is still unclaimed
    // then is asked about again, and closed when nobody keeps it.
    const settle = async () => {
      if (this.#claim(page) || page.isClosed() || this.#options.isWindowPage(page)) return;
      if (await adopt()) return;
      this.#options.log.warn(`closed a window that a page opened on its own: ${page.url() || "(no address)"}`);
      page.close().catch((error: unknown) => this.#options.log.debug(`closing a stray window: ${errorText(error)}`));
    };
    void adopt();
    page.once("framenavigated", () => this.#claim(page));
    setTimeout(() => void settle(), 1000);
  }

  async close(): Promise<void> {
    const context = this.#context;
    if (!context) return;
    this.#closing = true;
    await context.close().catch((error: unknown) => this.#options.log.warn(`closing Chromium: ${errorText(error)}`));
  }
}
