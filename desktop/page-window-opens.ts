// The windows a window's page asks for: each held to the rules Chromium
// would apply (see open-policy.ts), then decided by the window's open
// handler; one Chromium made and the handler allowed waits, for a moment,
// for its page to be handed over as a child window.

import type { Frame, Page } from "playwright-core";
import { errorText } from "../common/error-text.js";
import { openRefusal } from "./open-policy.js";
import { APP_ORIGIN } from "./origins.js";
import { addressForLog } from "./page-facts.js";
import type { PageLink } from "./page-link.js";
import type {
  ChildWindow,
  ChildWindowOptions,
  RuntimeLog,
  WindowOpenDecision,
  WindowOpenDetails,
  WindowOpenHandler,
  WindowOpenRequest,
} from "./types.js";

/** How many allowed windows wait at once for their pages. */
const MAX_WAITING_WINDOWS = 4;

export interface WindowOpensDeps {
  id: number;
  log: RuntimeLog;
  unsupported(feature: string): void;
  link(): PageLink | null;
  destroyed(): boolean;
  /** A child window was made for a page the handler allowed. */
  created(child: ChildWindow, details: WindowOpenDetails): void;
}

export class WindowOpens {
  readonly #deps: WindowOpensDeps;
  #handler: WindowOpenHandler | null = null;
  /** Windows Chromium made that the handler allowed, until their pages are handed over. */
  #allowed: (WindowOpenDetails & { options: ChildWindowOptions })[] = [];

  constructor(deps: WindowOpensDeps) {
    this.#deps = deps;
  }

  setHandler(handler: WindowOpenHandler | null): void {
    this.#handler = handler;
  }

  /**
   * A window a frame of the page asked for: held to the rules Chromium would
   * apply (see open-policy.ts) with the frame known, then decided by the
   * window's open handler.
   */
  fromFrame(frame: Frame, request: WindowOpenRequest): void {
    if (this.#deps.destroyed()) return;
    (this.#deps.link()?.sandboxes.above(frame) ?? Promise.resolve([""])).then(
      (sandboxes) => this.decide(request, sandboxes),
      (error: unknown) =>
        this.#deps.log.warn(`window page ${this.#deps.id}: a window request went unchecked: ${errorText(error)}`),
    );
  }

  decide(request: WindowOpenRequest, sandboxes: readonly string[], made = false): void {
    const link = this.#deps.link();
    if (this.#deps.destroyed() || !link) return;
    const refusal = openRefusal({
      userGesture: request.userGesture,
      mainFrameUrl: link.page.mainFrame().url(),
      appOrigin: APP_ORIGIN,
      sandboxes,
    });
    if (refusal !== null) {
      this.#deps.log.info(
        `window page ${this.#deps.id} asked for a window (${addressForLog(request.url)}) from ${request.frameUrl === null ? "a frame" : addressForLog(request.frameUrl)}: refused, ${refusal}`,
      );
      return;
    }
    const { userGesture: _gesture, ...details } = request;
    this.open(details, made);
  }

  /**
   * A window the page asked to open: the handler decides. One the page
   * stopped opens nothing either way; one Chromium made (`made`) and the
   * handler allowed waits for the session to hand its page over.
   */
  open(details: WindowOpenDetails, made = false): void {
    if (this.#deps.destroyed()) return;
    const asked = `window page ${this.#deps.id} asked for a window (${addressForLog(details.url)}, target ${JSON.stringify(details.frameName.slice(0, 80))})`;
    let action: WindowOpenDecision["action"] = "deny";
    let options: ChildWindowOptions = {};
    if (this.#handler) {
      try {
        const decision = this.#handler(details);
        action = decision?.action === "allow" ? "allow" : "deny";
        options = decision?.overrideBrowserWindowOptions ?? {};
      } catch (error) {
        this.#deps.log.error(`the window-open handler of window page ${this.#deps.id} failed: ${errorText(error)}`);
      }
    }
    if (action === "allow" && made) {
      this.#allowed.push({ ...details, options });
      // Only the newest few wait: a window whose page never turns up is not kept waiting for.
      if (this.#allowed.length > MAX_WAITING_WINDOWS) this.#allowed.shift();
      this.#deps.log.info(`${asked}: allowed, kept as a child window`);
    } else if (action === "allow") {
      this.#deps.unsupported("windows opened by a page");
      this.#deps.log.info(`${asked}: allowed, though no window is made for it`);
    } else this.#deps.log.info(`${asked}: refused`);
  }

  /**
   * A page Chromium opened from this one: kept as a child window when it is
   * one the handler allowed (the same frame name and address), and handed
   * over as `did-create-window`; null when it is none of them.
   */
  async adopt(
    page: Page,
    make: (page: Page, options: ChildWindowOptions) => Promise<ChildWindow>,
  ): Promise<ChildWindow | null> {
    if (this.#deps.destroyed() || this.#allowed.length === 0) return null;
    let name: string;
    try {
      name = await page.evaluate(() => window.name);
    } catch (error) {
      this.#deps.log.debug(`window page ${this.#deps.id}: a page it opened could not be read: ${errorText(error)}`);
      return null;
    }
    const url = page.url();
    const index = this.#allowed.findIndex((d) => d.frameName === name && d.url === url);
    if (index < 0 || this.#deps.destroyed()) return null;
    const [{ options, ...details }] = this.#allowed.splice(index, 1);
    const child = await make(page, options);
    this.#deps.created(child, details);
    return child;
  }
}
