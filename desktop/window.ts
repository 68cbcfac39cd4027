// One app window: a Chromium window around one page. Geometry goes through
// the DevTools protocol's window commands.
//
// Chromium has no hidden windows. A hidden window (`hide()`, or one made with
// `show: false`) is parked off every screen at its own size: unlike a
// minimised one it keeps painting, so a window made hidden has its first
// frame ready by the time it is shown. It reports itself not visible, and its
// bounds stay where it will come back to.

import type { Page } from "playwright-core";
import { errorText } from "../common/error-text.js";
import { DesktopError } from "./errors.js";
import { EventHub } from "./event-hub.js";
import type { WindowSignal } from "./ipc-protocol.js";
import type { PageContentsImpl } from "./page-contents.js";
import type { PageLink } from "./page-link.js";
import { browserAnswers } from "./page-loss.js";
import { createPreventableEvent } from "./preventable-event.js";
import type { AppWindow, Listener, Rectangle, RuntimeLog, Unsubscribe, WindowEvents, WindowOptions } from "./types.js";
import { geometryEvents, nextBounds, toWindowState, type WindowGeometry, type WindowState } from "./window-state.js";

export interface WindowHost {
  readonly log: RuntimeLog;
  send<T = unknown>(method: string, params: Record<string, unknown>): Promise<T>;
  openPage(bounds: Rectangle | null): Promise<Page>;
  setFocused(window: AppWindowImpl | null): void;
  focused(): AppWindowImpl | null;
  closed(window: AppWindowImpl): void;
  unsupported(feature: string): void;
}

export interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: string;
}

const DEFAULT_BOUNDS: Rectangle = { x: 60, y: 60, width: 1280, height: 800 };
/** Where a hidden window waits: far beyond any screen's edge. */
export const PARKED_AT = { x: -32_000, y: -32_000 } as const;

export class AppWindowImpl implements AppWindow {
  readonly id: number;
  readonly contents: PageContentsImpl;
  readonly #host: WindowHost;
  readonly #options: WindowOptions;
  readonly #events: EventHub<WindowEvents>;
  #windowId = 0;
  #geometry: WindowGeometry = { bounds: { ...DEFAULT_BOUNDS }, state: "normal" };
  #normalBounds: Rectangle = { ...DEFAULT_BOUNDS };
  /** The state to go back to from a minimised one. */
  #beforeMinimize: WindowState = "normal";
  /** Hidden: parked off-screen; the bounds it comes back to are the geometry's. */
  #hidden = false;
  #destroyed = false;
  #closing = false;
  /** The state a state change under way goes to. */
  #changingTo: WindowState | null = null;
  /** State changes, one after another. */
  #stateChain: Promise<void> = Promise.resolve();
  /** A close request is being put to the `close` listeners. */
  #asking: Promise<boolean> | null = null;

  constructor(id: number, contents: PageContentsImpl, host: WindowHost, options: WindowOptions) {
    this.id = id;
    this.contents = contents;
    this.#host = host;
    this.#options = options;
    this.#events = new EventHub((event, error) =>
      host.log.error(`listener of window ${event} failed: ${errorText(error)}`),
    );
  }

  on<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): Unsubscribe {
    return this.#events.on(event, listener);
  }

  once<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): Unsubscribe {
    return this.#events.once(event, listener);
  }

  emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    this.#events.emit(event, ...args);
  }

  /** Installs a page as this window's and wires the window to it. */
  async attach(page: Page): Promise<void> {
    let windowId = 0;
    const link = await this.contents.install(page, async (targetId) => {
      ({ windowId } = await this.#host.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId }));
    });
    this.#windowId = windowId;
    page.on("close", () => this.#pageClosed(link));
    await this.#refresh(false);
  }

  /** First placement: bounds, title, shown or hidden. */
  async place(): Promise<void> {
    const wanted = this.#options.bounds ?? {};
    const start = nextBounds(
      { ...DEFAULT_BOUNDS, x: this.#geometry.bounds.x, y: this.#geometry.bounds.y },
      wanted,
      this.#options,
    );
    if (this.#options.show === false) {
      this.#hidden = true;
      await this.#setCdp({ left: PARKED_AT.x, top: PARKED_AT.y, width: start.width, height: start.height });
      this.#geometry = { bounds: start, state: "normal" };
      this.#normalBounds = start;
    } else await this.#setCdp({ left: start.x, top: start.y, width: start.width, height: start.height });
    if (this.#options.title) this.setTitle(this.#options.title);
    await this.#refresh(false);
    if (!this.#hidden) {
      await this.contents.link?.page.bringToFront();
      this.#host.setFocused(this);
    }
  }

  /** After a renderer crash: a fresh page in a fresh window where the old one was. */
  async replacePage(): Promise<void> {
    const old = this.contents.link;
    const bounds = this.getNormalBounds();
    const state = this.#geometry.state;
    const page = await this.#host.openPage(bounds);
    if (old) old.retired = true;
    await this.attach(page);
    const at = this.#hidden ? PARKED_AT : bounds;
    await this.#setCdp({ left: at.x, top: at.y, width: bounds.width, height: bounds.height });
    if (state !== "normal") await this.#setCdp({ windowState: state });
    if (old) {
      await this.#host.send("Target.closeTarget", { targetId: old.targetId }).catch((error: unknown) => {
        this.#host.log.debug(`closing the crashed page: ${errorText(error)}`);
      });
    }
    await this.#refresh(true);
  }

  #pageClosed(link: PageLink): void {
    if (link.retired || this.#destroyed) return;
    if (this.#closing) {
      this.#finish();
      return;
    }
    // A page that went with its browser was lost, not closed: it is recovered as a crash.
    void browserAnswers((method, params) => this.#host.send(method, params)).then((alive) => {
      if (link.retired || this.#destroyed || this.contents.isCrashed()) return;
      if (alive) this.#closedByUser();
      else this.lost();
    });
  }

  /** The browser went away under this window's page: a crash of the page, which a reload recovers. */
  lost(): void {
    if (this.#destroyed) return;
    this.contents.crashed("the browser went away", -1);
  }

  #closedByUser(): void {
    // The user closed the window itself; Chromium asks nobody first.
    if (!this.#closing) {
      this.#events.emit(
        "close",
        createPreventableEvent(() =>
          this.#host.log.warn(`window ${this.id} was closed by the user; it cannot be kept`),
        ),
      );
    }
    this.#finish();
  }

  #finish(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    if (this.#host.focused() === this) this.#host.setFocused(null);
    this.contents.destroyed();
    this.#events.emit("closed");
    this.#host.closed(this);
  }

  async #setCdp(bounds: CdpBounds): Promise<void> {
    if (this.#destroyed || !this.#windowId) return;
    // Chromium only moves or sizes a window in the normal state.
    if (bounds.windowState === undefined && this.#geometry.state !== "normal") {
      await this.#host.send("Browser.setWindowBounds", { windowId: this.#windowId, bounds: { windowState: "normal" } });
    }
    await this.#host.send("Browser.setWindowBounds", { windowId: this.#windowId, bounds });
  }

  /** Reads the real geometry and raises the events of what changed. */
  async #refresh(emit = true, grown = false): Promise<void> {
    if (this.#destroyed || !this.#windowId) return;
    let answer: { bounds: CdpBounds };
    try {
      answer = await this.#host.send<{ bounds: CdpBounds }>("Browser.getWindowBounds", { windowId: this.#windowId });
    } catch (error) {
      this.#host.log.debug(`window ${this.id} bounds: ${errorText(error)}`);
      return;
    }
    const b = answer.bounds;
    const state = toWindowState(b.windowState);
    const reported = { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 };
    const parked = this.#hidden && state === "normal";
    // The window system lets a user drag a window smaller than its minimum
    // (Chromium tells it none); the window grows back to it, once per look.
    if (state === "normal" && !grown) {
      const held = nextBounds(reported, {}, this.#options);
      if (held.width !== reported.width || held.height !== reported.height) {
        await this.#setCdp({ width: held.width, height: held.height });
        return this.#refresh(emit, true);
      }
    }
    const next: WindowGeometry = {
      state,
      bounds:
        state === "minimized"
          ? this.#geometry.bounds
          : // A parked window's place is where it comes back to, not where it waits.
            parked
            ? { ...this.#geometry.bounds, width: reported.width, height: reported.height }
            : reported,
    };
    const prev = this.#geometry;
    this.#geometry = next;
    if (state === "normal") this.#normalBounds = next.bounds;
    if (state === "minimized" && prev.state !== "minimized") this.#beforeMinimize = prev.state;
    if (!emit) return;
    for (const event of geometryEvents(prev, next)) this.#events.emit(event);
  }

  signal(name: WindowSignal): void {
    if (this.#destroyed) return;
    if (name === "painted") this.contents.painted();
    else if (name === "focus") this.#host.setFocused(this);
    else if (name === "blur") {
      if (this.#host.focused() === this) this.#host.setFocused(null);
    } else void this.#refresh(true);
  }

  /** Raised by the runtime when focus moves; the window system may have moved the window meanwhile. */
  focusChanged(focused: boolean): void {
    if (this.#destroyed) return;
    this.#events.emit(focused ? "focus" : "blur");
    void this.#refresh(true);
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  #alive(): void {
    if (this.#destroyed) throw new DesktopError("window-destroyed", `window ${this.id} is closed`);
  }

  getBounds(): Rectangle {
    return { ...this.#geometry.bounds };
  }

  async setBounds(bounds: Partial<Rectangle>): Promise<void> {
    this.#alive();
    const next = nextBounds(this.#normalBounds, bounds, this.#options);
    if (this.#hidden && this.#geometry.state === "normal") {
      // Still parked: only the size changes now; the place is taken on showing.
      const prev = this.#geometry;
      this.#geometry = { bounds: next, state: "normal" };
      this.#normalBounds = next;
      await this.#setCdp({ left: PARKED_AT.x, top: PARKED_AT.y, width: next.width, height: next.height });
      await this.#refresh(false);
      for (const event of geometryEvents(prev, this.#geometry)) this.#events.emit(event);
      return;
    }
    await this.#setCdp({ left: next.x, top: next.y, width: next.width, height: next.height });
    await this.#refresh(true);
  }

  getNormalBounds(): Rectangle {
    return { ...this.#normalBounds };
  }

  async #toState(state: WindowState): Promise<void> {
    this.#alive();
    if (this.#geometry.state === state && this.#changingTo === null) return;
    // Asked for and on its way: a toggle asked again meanwhile toggles from
    // here, and runs after this one.
    this.#changingTo = state;
    const step = this.#stateChain.then(async () => {
      if (this.#destroyed || this.#geometry.state === state) return;
      await this.#changeState(state);
      await this.#refresh(true);
    });
    this.#stateChain = step.catch(() => undefined);
    try {
      await step;
    } finally {
      if (this.#changingTo === state) this.#changingTo = null;
    }
  }

  async #changeState(state: WindowState): Promise<void> {
    // A parked window first goes back to its place, so that leaving the new
    // state later brings it there and not to where it waited.
    if (this.#hidden && this.#geometry.state === "normal" && state !== "minimized") await this.#unpark();
    // Chromium goes between the other states only through the normal one.
    if (this.#geometry.state !== "normal" && state !== "normal") await this.#setCdp({ windowState: "normal" });
    await this.#setCdp({ windowState: state });
  }

  async show(): Promise<void> {
    await this.#reveal(true);
  }

  async showInactive(): Promise<void> {
    await this.#reveal(false);
  }

  /** Moves a parked window back to its place; it stays hidden until shown. */
  async #unpark(): Promise<void> {
    const { x, y, width, height } = this.#geometry.bounds;
    await this.#setCdp({ left: x, top: y, width, height });
  }

  async #reveal(activate: boolean): Promise<void> {
    this.#alive();
    const wasHidden = this.#hidden;
    if (wasHidden && this.#geometry.state === "normal") await this.#unpark();
    this.#hidden = false;
    if (this.#geometry.state === "minimized") await this.#toState(this.#beforeMinimize);
    if (activate) {
      await this.contents.link?.page.bringToFront();
      this.#host.setFocused(this);
    }
    await this.#refresh(!wasHidden);
    if (wasHidden) this.#events.emit("show");
  }

  async hide(): Promise<void> {
    this.#alive();
    // A window on its way out is not moved any more.
    if (this.#hidden || this.#closing) return;
    // Only a window in the normal state can be placed; it goes there first.
    if (this.#geometry.state !== "normal") await this.#toState("normal");
    await this.#refresh(false);
    const { width, height } = this.#geometry.bounds;
    this.#hidden = true;
    await this.#setCdp({ left: PARKED_AT.x, top: PARKED_AT.y, width, height });
    await this.#refresh(false);
    if (this.#host.focused() === this) this.#host.setFocused(null);
    this.#events.emit("hide");
  }

  async focus(): Promise<void> {
    this.#alive();
    if (this.#hidden) {
      await this.#reveal(true);
      return;
    }
    if (this.#geometry.state === "minimized") {
      await this.#toState(this.#beforeMinimize);
      await this.#refresh(true);
    }
    await this.contents.link?.page.bringToFront();
    this.#host.setFocused(this);
  }

  blur(): void {
    // No protocol command takes focus away from a window without giving it
    // to another one.
    this.#host.unsupported("window blur");
  }

  isVisible(): boolean {
    return !this.#destroyed && !this.#hidden;
  }

  isFocused(): boolean {
    return this.#host.focused() === this;
  }

  async minimize(): Promise<void> {
    this.#alive();
    if (this.#geometry.state !== "minimized") this.#beforeMinimize = this.#geometry.state;
    await this.#toState("minimized");
    await this.#refresh(true);
    if (this.#host.focused() === this) this.#host.setFocused(null);
  }

  isMinimized(): boolean {
    return this.#geometry.state === "minimized";
  }

  async restore(): Promise<void> {
    this.#alive();
    if (this.#geometry.state !== "minimized") return;
    await this.#toState(this.#beforeMinimize);
    await this.#refresh(true);
  }

  async maximize(): Promise<void> {
    await this.#toState("maximized");
    await this.#refresh(true);
  }

  async unmaximize(): Promise<void> {
    this.#alive();
    if (this.#geometry.state !== "maximized") return;
    await this.#toState("normal");
    await this.#refresh(true);
  }

  isMaximized(): boolean {
    return (this.#changingTo ?? this.#geometry.state) === "maximized";
  }

  async setFullScreen(on: boolean): Promise<void> {
    this.#alive();
    if (on) await this.#toState("fullscreen");
    else if (this.isFullScreen()) await this.#toState("normal");
    await this.#refresh(true);
  }

  isFullScreen(): boolean {
    return (this.#changingTo ?? this.#geometry.state) === "fullscreen";
  }

  setTitle(title: string): void {
    // A Chromium window shows its document's title.
    if (this.#destroyed) return;
    this.contents
      .evaluateIsolated(`document.title = ${JSON.stringify(title)}`)
      .catch((error: unknown) => this.#host.log.debug(`title of window ${this.id}: ${errorText(error)}`));
  }

  setIcon(_pngPath: string): void {
    // A Chromium app window takes its icon from the page it shows.
    this.#host.unsupported("window icon");
  }

  close(): void {
    void this.requestClose();
  }

  /**
   * Puts the close to the `close` listeners, with the window's bounds read
   * afresh first (a window only moved has raised nothing yet). True when the
   * window is on its way out; false when a listener kept it.
   */
  requestClose(): Promise<boolean> {
    if (this.#destroyed || this.#closing) return Promise.resolve(true);
    this.#asking ??= (async () => {
      try {
        await this.#refresh(true);
        if (this.#destroyed || this.#closing) return true;
        const event = createPreventableEvent();
        this.#events.emit("close", event);
        if (event.defaultPrevented) return false;
        this.destroy();
        return true;
      } finally {
        this.#asking = null;
      }
    })();
    return this.#asking;
  }

  destroy(): void {
    if (this.#destroyed || this.#closing) return;
    this.#closing = true;
    const link = this.contents.link;
    if (!link || link.page.isClosed()) {
      this.#finish();
      return;
    }
    link.page.close({ runBeforeUnload: false }).catch((error: unknown) => {
      this.#host.log.warn(`closing window ${this.id}: ${errorText(error)}`);
      void this.#host
        .send("Target.closeTarget", { targetId: link.targetId })
        .catch((again: unknown) => this.#host.log.debug(`closing window ${this.id} target: ${errorText(again)}`));
      this.#finish();
    });
  }

  /** Ends the window without touching Chromium (it is gone already). */
  gone(): void {
    this.#finish();
  }
}
