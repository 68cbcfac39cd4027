// A window that a window's page opened itself and its open handler let
// through. Its opener's page fills its document, so it runs no bridge script
// and loads nothing of its own: what is kept here is what the host holds it
// to (its zoom, where it may go, which windows it may open) and its end.

import type { CDPSession, Page } from "playwright-core";
import { errorText } from "../common/error-text.js";
import { browserShortcutGuardScript } from "./browser-keys.js";
import { parseCssColor } from "./css-color.js";
import { EventHub } from "./event-hub.js";
import { zoomScript } from "./page-facts.js";
import type {
  ChildContents,
  ChildContentsEvents,
  ChildWindow,
  ChildWindowEvents,
  ChildWindowOptions,
  Listener,
  RuntimeLog,
  Unsubscribe,
  WindowOpenDetails,
  WindowOpenHandler,
} from "./types.js";

export interface ChildWindowHost {
  readonly log: RuntimeLog;
  newCdpSession(page: Page): Promise<CDPSession>;
  /** The window is gone: the runtime forgets it. */
  closed(window: ChildWindowImpl): void;
}

const KEY_BINDING = "__tarnixChildKey";
const RESIZE_BINDING = "__tarnixChildResized";

/** Tells the runtime each time the window's size changes. */
function resizeForwardScript(binding: string): string {
  return `(() => {
  const send = window[${JSON.stringify(binding)}];
  if (typeof send === "function") addEventListener("resize", () => send(""));
})()`;
}

export interface WindowBounds {
  width?: number;
  height?: number;
  windowState?: string;
}

/**
 * The size a window is put back to when it is smaller than its minimum, or
 * null when it is not (or is minimised, maximised or full screen, where the
 * window system decides its size).
 */
export function sizeAtLeast(
  bounds: WindowBounds,
  options: ChildWindowOptions,
): { width: number; height: number } | null {
  if (bounds.windowState !== undefined && bounds.windowState !== "normal") return null;
  const width = bounds.width ?? 0;
  const height = bounds.height ?? 0;
  const next = { width: Math.max(width, options.minWidth ?? 0), height: Math.max(height, options.minHeight ?? 0) };
  return next.width === width && next.height === height ? null : next;
}

/** Forwards the key presses with Control or Command (and F11) to the runtime, ahead of the page. */
function keyForwardScript(binding: string): string {
  return `(() => {
  const send = window[${JSON.stringify(binding)}];
  if (typeof send !== "function") return;
  addEventListener("keydown", (event) => {
    if (!event.isTrusted || !(event.ctrlKey || event.metaKey || event.key === "F11")) return;
    send(JSON.stringify({ key: event.key, code: event.code, control: event.ctrlKey, meta: event.metaKey, alt: event.altKey, shift: event.shiftKey }));
  }, true);
})()`;
}

class ChildContentsImpl implements ChildContents {
  readonly #window: ChildWindowImpl;
  readonly #events: EventHub<ChildContentsEvents>;
  #zoom = 1;
  #openHandler: WindowOpenHandler | null = null;

  constructor(window: ChildWindowImpl, log: RuntimeLog) {
    this.#window = window;
    this.#events = new EventHub((event, error) =>
      log.error(`listener of child window ${window.id} ${event} failed: ${errorText(error)}`),
    );
  }

  getURL(): string {
    return this.#window.page.isClosed() ? "" : this.#window.page.url();
  }

  isDestroyed(): boolean {
    return this.#window.isDestroyed();
  }

  getZoomFactor(): number {
    return this.#zoom;
  }

  setZoomFactor(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) {
      this.#window.log.warn(`zoom factor ${factor} ignored`);
      return;
    }
    this.#zoom = factor;
    if (this.isDestroyed()) return;
    this.#window.page
      .evaluate(zoomScript(factor))
      .catch((error: unknown) => this.#window.log.warn(`zoom of child window ${this.#window.id}: ${errorText(error)}`));
  }

  on<E extends keyof ChildContentsEvents>(event: E, listener: Listener<ChildContentsEvents[E]>): Unsubscribe {
    return this.#events.on(event, listener);
  }

  setWindowOpenHandler(handler: WindowOpenHandler | null): void {
    this.#openHandler = handler;
  }

  /** A navigation of the window's main frame, offered to the listeners first; false when one prevented it. */
  willNavigate(url: string): boolean {
    let prevented = false;
    this.#events.emit("will-navigate", {
      url,
      preventDefault: () => {
        prevented = true;
      },
    });
    if (prevented) this.#window.log.info(`child window ${this.#window.id} may not go to ${url.slice(0, 200)}`);
    return !prevented;
  }

  /** A key press the child's page forwarded. */
  key(payload: string): void {
    let press: Record<string, unknown>;
    try {
      press = JSON.parse(payload) as Record<string, unknown>;
    } catch (error) {
      this.#window.log.debug(`child window ${this.#window.id}: a key it sent is no key: ${errorText(error)}`);
      return;
    }
    const text = (value: unknown) => (typeof value === "string" ? value : "");
    this.#events.emit("before-input-event", {
      type: "keyDown",
      key: text(press.key),
      code: text(press.code),
      control: press.control === true,
      meta: press.meta === true,
      alt: press.alt === true,
      shift: press.shift === true,
      preventDefault: () => undefined,
    });
  }

  /** A window the child's page asked for: the handler decides where its address goes; nothing opens. */
  windowOpen(details: WindowOpenDetails): void {
    let action = "deny";
    try {
      action = this.#openHandler?.(details)?.action === "allow" ? "allow" : "deny";
    } catch (error) {
      this.#window.log.error(`the window-open handler of child window ${this.#window.id} failed: ${errorText(error)}`);
    }
    this.#window.log.info(
      `child window ${this.#window.id} asked for a window (${details.url.slice(0, 200)}): ${action === "allow" ? "allowed, though no window is made for it" : "refused"}`,
    );
  }
}

export class ChildWindowImpl implements ChildWindow {
  readonly id: number;
  readonly page: Page;
  readonly contents: ChildContentsImpl;
  readonly log: RuntimeLog;
  readonly #host: ChildWindowHost;
  readonly #events: EventHub<ChildWindowEvents>;
  readonly #options: ChildWindowOptions;
  #cdp: CDPSession | null = null;
  #destroyed = false;

  constructor(id: number, page: Page, host: ChildWindowHost, options: ChildWindowOptions = {}) {
    this.id = id;
    this.page = page;
    this.log = host.log;
    this.#host = host;
    this.#options = options;
    this.#events = new EventHub((event, error) =>
      host.log.error(`listener of child window ${id} ${event} failed: ${errorText(error)}`),
    );
    this.contents = new ChildContentsImpl(this, host.log);
  }

  /** Follows the page: the windows it asks for, and its end. */
  async attach(): Promise<void> {
    this.page.once("close", () => this.#finish());
    if (this.page.isClosed()) {
      this.#finish();
      return;
    }
    const cdp = await this.#host.newCdpSession(this.page);
    this.#cdp = cdp;
    // Any window the child's page makes: decided by its handler; the session closes the window itself.
    cdp.on("Page.windowOpen", (event) => {
      if (!this.#destroyed) this.contents.windowOpen({ url: event.url, frameName: event.windowName, frameUrl: null });
    });
    // The keys the workbench takes in its windows (its zoom keys) reach it from here too.
    cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name === KEY_BINDING && !this.#destroyed) this.contents.key(event.payload);
    });
    await Promise.all([cdp.send("Page.enable"), cdp.send("Runtime.addBinding", { name: KEY_BINDING })]);
    await this.page.evaluate(keyForwardScript(KEY_BINDING));
    // A window of the workbench is an application too: none of Chromium's
    // own shortcuts acts on it (its zoom keys among them: the workbench's
    // zoom serves it).
    await this.page.evaluate(browserShortcutGuardScript(process.platform === "darwin"));
    await this.#holdTo(cdp);
  }

  /** The background before the page paints, and the minimum size, kept from now on. */
  async #holdTo(cdp: CDPSession): Promise<void> {
    const colour = parseCssColor(this.#options.backgroundColor ?? "");
    if (colour !== null)
      await cdp
        .send("Emulation.setDefaultBackgroundColorOverride", { color: colour })
        .catch((error: unknown) => this.log.warn(`background of child window ${this.id}: ${errorText(error)}`));
    if (this.#options.minWidth === undefined && this.#options.minHeight === undefined) return;
    // One check at a time (the resize a check makes is itself a resize), and
    // one more after it when the window was resized meanwhile.
    let checking = false;
    let again = false;
    const keep = (): void => {
      if (checking) {
        again = true;
        return;
      }
      checking = true;
      void this.#keepMinimum(cdp).finally(() => {
        checking = false;
        if (again) {
          again = false;
          keep();
        }
      });
    };
    cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name === RESIZE_BINDING && !this.#destroyed) keep();
    });
    await cdp.send("Runtime.addBinding", { name: RESIZE_BINDING });
    await this.page.evaluate(resizeForwardScript(RESIZE_BINDING));
    keep();
  }

  async #keepMinimum(cdp: CDPSession): Promise<void> {
    if (this.isDestroyed()) return;
    try {
      const { windowId, bounds } = await cdp.send("Browser.getWindowForTarget");
      const size = sizeAtLeast(bounds, this.#options);
      if (size !== null) await cdp.send("Browser.setWindowBounds", { windowId, bounds: size });
    } catch (error) {
      if (!this.isDestroyed())
        this.log.warn(`keeping child window ${this.id} at its minimum size: ${errorText(error)}`);
    }
  }

  on<E extends keyof ChildWindowEvents>(event: E, listener: Listener<ChildWindowEvents[E]>): Unsubscribe {
    return this.#events.on(event, listener);
  }

  once<E extends keyof ChildWindowEvents>(event: E, listener: Listener<ChildWindowEvents[E]>): Unsubscribe {
    return this.#events.once(event, listener);
  }

  isDestroyed(): boolean {
    return this.#destroyed || this.page.isClosed();
  }

  async focus(): Promise<void> {
    if (!this.isDestroyed()) await this.page.bringToFront();
  }

  close(): void {
    if (this.isDestroyed()) {
      this.#finish();
      return;
    }
    this.page
      .close({ runBeforeUnload: false })
      .catch((error: unknown) => this.log.warn(`closing child window ${this.id}: ${errorText(error)}`))
      .finally(() => this.#finish());
  }

  destroy(): void {
    this.close();
  }

  #finish(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#cdp
      ?.detach()
      .catch((error: unknown) => this.log.debug(`child window ${this.id} session: ${errorText(error)}`));
    this.#events.emit("closed");
    this.#host.closed(this);
  }
}
