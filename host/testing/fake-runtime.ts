// A desktop runtime for unit tests: windows, pages and IPC in memory, with
// handles to raise platform events and to call channels as a page would.

import type {
  AppEvents,
  AppPathName,
  AppWindow,
  CapturedImage,
  DesktopApp,
  DesktopClipboard,
  DesktopDialogs,
  DesktopIpc,
  DesktopNotifications,
  DesktopOrigins,
  DesktopRuntime,
  DesktopShell,
  IpcHandler,
  IpcInvokeEvent,
  IpcListener,
  Listener,
  PageContents,
  PageContentsEvents,
  PreventableEvent,
  Rectangle,
  Unsubscribe,
  VirtualOrigin,
  WindowEvents,
  WindowOptions,
} from "../../desktop/types.js";

/**
 * Listeners run synchronously inside `emit`, in the order they were added, so whatever a handler
 * changes before its first await is visible on the line after the emit.
 */
class Emitter<Events extends { [K in keyof Events]: unknown[] }> {
  #listeners = new Map<keyof Events, Set<(...args: never[]) => void>>();

  on<E extends keyof Events>(event: E, listener: Listener<Events[E]>): Unsubscribe {
    // A fresh wrapper per registration keeps the same function added twice as two entries, since a
    // Set would merge them, and lets an unsubscribe remove just its own entry.
    const entry = (...args: Events[E]) => listener(...args);
    const set = this.#listeners.get(event) ?? new Set();
    set.add(entry as unknown as (...args: never[]) => void);
    this.#listeners.set(event, set);
    return () => {
      set.delete(entry as unknown as (...args: never[]) => void);
    };
  }

  once<E extends keyof Events>(event: E, listener: Listener<Events[E]>): Unsubscribe {
    const off = this.on(event, ((...args: Events[E]) => {
      // Unsubscribing before the call matters when the listener raises the same event again: it is
      // already off and does not run twice. `off` is set by then, because `on` only registers.
      off();
      listener(...args);
    }) as Listener<Events[E]>);
    return off;
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    // Iterates over a copy, so a listener added during delivery waits for the next emit and one
    // removed during delivery still gets this one. A throwing listener stops the rest, and the
    // error reaches whoever emitted.
    for (const entry of [...(this.#listeners.get(event) ?? [])]) (entry as unknown as Listener<Events[E]>)(...args);
  }

  /**
   * Lets a test check that subscriptions were released: back to 0 once the unsubscribes have run,
   * and 0 for an event nobody listened to.
   */
  count(event: keyof Events): number {
    return this.#listeners.get(event)?.size ?? 0;
  }
}

/**
 * The flag lives in the closure and is read through a getter, so the emitter sees a
 * `preventDefault()` made during delivery. Nothing sets it back to false.
 */
export function preventable(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/**
 * One counter serves windows and contents across all runtimes of the module, and nothing resets
 * it. With the counter at 1, a new window takes 1 and its contents 2, so tests should compare ids
 * rather than expect fixed ones.
 */
let nextId = 1;

export class FakeContents implements PageContents {
  readonly id = nextId++;
  readonly events = new Emitter<PageContentsEvents>();
  /** Host-to-page messages, in order. */
  sent: { channel: string; args: unknown[] }[] = [];
  url = "";
  zoom = 1;
  destroyed = false;
  crashed = false;
  reloads = 0;
  /** What `loadURL` does: resolve (after raising did-finish-load) or reject. */
  loadBehaviour: "finish" | "hang" | Error = "finish";
  invalidations = 0;

  on<E extends keyof PageContentsEvents>(event: E, listener: Listener<PageContentsEvents[E]>): Unsubscribe {
    return this.events.on(event, listener);
  }
  once<E extends keyof PageContentsEvents>(event: E, listener: Listener<PageContentsEvents[E]>): Unsubscribe {
    return this.events.once(event, listener);
  }
  async loadURL(url: string): Promise<void> {
    // Set before the outcome is decided, so `getURL()` gives the requested address even when the
    // load hangs or fails. A hanging load never settles, and a failing one rejects with the very
    // Error the test put in; neither raises did-finish-load.
    this.url = url;
    const behaviour = this.loadBehaviour;
    if (behaviour === "hang") return new Promise(() => undefined);
    if (behaviour instanceof Error) throw behaviour;
    this.events.emit("did-finish-load");
  }
  /**
   * Does not consult `loadBehaviour`: a reload finishes at once and clears an earlier crash, even
   * where `loadURL` is set to hang or fail.
   */
  async reload(): Promise<void> {
    this.reloads += 1;
    this.crashed = false;
    this.events.emit("did-finish-load");
  }
  getURL(): string {
    return this.url;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isCrashed(): boolean {
    return this.crashed;
  }
  send(channel: string, ...args: unknown[]): void {
    // Replaces the array instead of pushing, so a reference a test took earlier stays a snapshot.
    // Destruction is not checked here; a message to destroyed contents is still recorded.
    this.sent = [...this.sent, { channel, args }];
  }
  /**
   * Runs no script: the result is undefined whatever `T` promises, so callers under test must cope
   * with that.
   */
  async evaluate<T = unknown>(): Promise<T> {
    return undefined as T;
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }
  async forceCrash(): Promise<void> {
    // Set before the event, so a render-process-gone listener already finds `isCrashed()` true.
    this.crashed = true;
    this.events.emit("render-process-gone", { reason: "crashed", exitCode: 133 });
  }
  openDevTools(): void {
    // No developer tools in memory.
  }
  invalidate(): void {
    this.invalidations += 1;
  }
  async capturePage(): Promise<Buffer> {
    return Buffer.alloc(0);
  }
  /** A test hands in the picture a capture gives. */
  captureImage?: (rect?: Rectangle) => Promise<CapturedImage>;
  /** A test hands in the stacks a hung page shows. */
  collectJavaScriptCallStack?: (timeoutMs?: number) => Promise<string>;
  /** Messages sent on one channel. */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }
}

export class FakeWindow implements AppWindow {
  readonly id = nextId++;
  readonly contents = new FakeContents();
  readonly events = new Emitter<WindowEvents>();
  bounds: Rectangle;
  normal: Rectangle;
  visible = false;
  focused = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  destroyed = false;
  /**
   * Tells `showInactive()` from `show()`, which otherwise leave the same visible flag and the same
   * event behind.
   */
  shownInactive = 0;
  icon: string | null = null;
  title = "";

  constructor(
    readonly options: WindowOptions,
    private readonly runtime: FakeRuntime,
  ) {
    const b = options.bounds ?? {};
    // Missing parts are filled one by one: options with only a width of 1000 give x 0, y 0, 1000
    // by 600.
    this.bounds = { x: b.x ?? 0, y: b.y ?? 0, width: b.width ?? 800, height: b.height ?? 600 };
    this.normal = { ...this.bounds };
  }

  on<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): Unsubscribe {
    return this.events.on(event, listener);
  }
  once<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): Unsubscribe {
    return this.events.once(event, listener);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getBounds(): Rectangle {
    return this.bounds;
  }
  async setBounds(bounds: Partial<Rectangle>): Promise<void> {
    this.bounds = { ...this.bounds, ...bounds };
    // The normal bounds follow only while the window is neither maximized nor full screen. An 800
    // wide window maximized and then set to 1200 reports 1200 from `getBounds()` and still 800
    // from `getNormalBounds()`.
    if (!this.maximized && !this.fullScreen) this.normal = { ...this.bounds };
    this.events.emit("resized");
  }
  getNormalBounds(): Rectangle {
    return this.normal;
  }
  async show(): Promise<void> {
    this.visible = true;
    this.events.emit("show");
  }
  async showInactive(): Promise<void> {
    this.visible = true;
    this.shownInactive += 1;
    this.events.emit("show");
  }
  async hide(): Promise<void> {
    this.visible = false;
  }
  async focus(): Promise<void> {
    this.focused = true;
    this.runtime.focused = this;
    this.events.emit("focus");
  }
  blur(): void {
    this.focused = false;
    // Clears the runtime's focus only if this window holds it: when A is blurred after B took the
    // focus, B stays the focused window.
    if (this.runtime.focused === this) this.runtime.focused = null;
    this.events.emit("blur");
  }
  isVisible(): boolean {
    return this.visible;
  }
  isFocused(): boolean {
    return this.focused;
  }
  async minimize(): Promise<void> {
    this.minimized = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  async restore(): Promise<void> {
    this.minimized = false;
    this.events.emit("restore");
  }
  async maximize(): Promise<void> {
    // Flips the flag without touching the bounds; a test that wants a larger size calls
    // `setBounds` afterwards.
    this.maximized = true;
    this.events.emit("maximize");
  }
  async unmaximize(): Promise<void> {
    this.maximized = false;
    this.events.emit("unmaximize");
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  async setFullScreen(on: boolean): Promise<void> {
    this.fullScreen = on;
    this.events.emit(on ? "enter-full-screen" : "leave-full-screen");
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setIcon(pngPath: string): void {
    this.icon = pngPath;
  }
  close(): void {
    if (this.destroyed) return;
    const event = preventable();
    // A close listener can veto only while it runs synchronously; `preventDefault()` after an
    // await comes too late, as the window is destroyed by then. Calling `destroy()` directly skips
    // this question.
    this.events.emit("close", event);
    if (!event.defaultPrevented) this.destroy();
  }
  destroy(): void {
    // Keeps a second call from raising closed, and possibly window-all-closed, again.
    if (this.destroyed) return;
    // The flags, the window list and the focus are settled before closed is raised, so its
    // listeners see the window gone.
    this.destroyed = true;
    this.contents.destroyed = true;
    this.runtime.windows = this.runtime.windows.filter((w) => w !== this);
    if (this.runtime.focused === this) this.runtime.focused = null;
    this.events.emit("closed");
    // Checked after the closed listeners ran: if one of them synchronously opens a window in this
    // runtime, the list is not empty and window-all-closed is not raised.
    if (this.runtime.windows.length === 0) this.runtime.appEvents.emit("window-all-closed");
  }
}

export class FakeIpc implements DesktopIpc {
  handlers = new Map<string, IpcHandler>();
  listeners = new Map<string, Set<IpcListener>>();

  handle(channel: string, handler: IpcHandler): void {
    // A channel holds one handler; replacing it takes `removeHandler` first, so a double
    // registration shows up in the test.
    if (this.handlers.has(channel)) throw new Error(`${channel} already has a handler`);
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  on(channel: string, listener: IpcListener): Unsubscribe {
    const set = this.listeners.get(channel) ?? new Set();
    const entry: IpcListener = (event, ...args) => listener(event, ...args);
    set.add(entry);
    this.listeners.set(channel, set);
    return () => {
      set.delete(entry);
    };
  }

  /** Calls a channel as the window's own page would. */
  async invoke(win: AppWindow | null, channel: string, ...args: unknown[]): Promise<unknown> {
    // Being async, this turns a missing handler or one that throws synchronously into a rejected
    // promise.
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(senderEvent(win), ...args);
  }

  /**
   * Unlike `invoke`, a channel nobody listens to is silently ignored. The event is built anew for
   * each listener, so with a null window each gets a different orphan as sender.
   */
  send(win: AppWindow | null, channel: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(senderEvent(win), ...args);
  }
}

/** The event of a call from a window's page; without a window, a page no window holds. */
export function senderEvent(win: AppWindow | null): IpcInvokeEvent {
  if (win)
    return { sender: { contents: win.contents, window: win, frameUrl: "https://app.tarnix.invalid/index.html" } };
  // Built directly rather than through `createWindow`, so no runtime lists it and looking up its
  // contents with `windowOfContents` gives null.
  const orphan = new FakeWindow({}, new FakeRuntime());
  return { sender: { contents: orphan.contents, window: orphan, frameUrl: "https://app.tarnix.invalid/index.html" } };
}

export class FakeRuntime implements DesktopRuntime {
  readonly appEvents = new Emitter<AppEvents>();
  windows: FakeWindow[] = [];
  /**
   * Keeps the options of windows since destroyed, which `windows` drops.
   */
  created: WindowOptions[] = [];
  focused: FakeWindow | null = null;
  readonly ipc = new FakeIpc();
  switches: { name: string; value?: string }[] = [];
  hardwareAccelerationDisabled = false;
  quits = 0;
  exits: number[] = [];
  unsupportedFeatures: string[] = [];
  paths = new Map<AppPathName, string>();
  /**
   * Set to false to make the host believe another instance holds the lock.
   */
  lockAnswer = true;
  ready = false;
  /** Desktop services a test hands in; absent ones are unsupported, as on a runtime without them. */
  dialogs?: DesktopDialogs;
  shell?: DesktopShell;
  clipboard?: DesktopClipboard;
  notifications?: DesktopNotifications;
  #readyResolve: () => void = () => undefined;
  /**
   * Must stay below `#readyResolve`: the executor runs during this initializer and assigns that
   * field. In the opposite order the field would not exist yet, the assignment would throw and the
   * promise would reject.
   */
  #readyPromise = new Promise<void>((resolve) => {
    this.#readyResolve = resolve;
  });

  readonly app: DesktopApp;
  readonly origins: DesktopOrigins = {
    // Cuts the seven characters of the prefix without checking for them: `tarnix-x` becomes the
    // host label `x`.
    urlOf: (origin: VirtualOrigin) =>
      origin === "app" ? "https://app.tarnix.invalid/" : `https://${origin.slice("tarnix-".length)}.tarnix.invalid/`,
    servedUrl: (url: string) => url,
    handle: () => undefined,
  };

  constructor(options: { userData?: string; packaged?: boolean; version?: string } = {}) {
    if (options.userData) {
      this.paths.set("userData", options.userData);
      // Derived once here; a later `setPath` of userData leaves logs where it was.
      this.paths.set("logs", `${options.userData}/logs`);
    }
    // The `isReady` getter has its own `this`, the app object, so it needs this alias; the arrow
    // functions keep the constructor's `this`.
    const runtime = this;
    this.app = {
      name: "Tarnix",
      version: options.version ?? "0.1.0",
      isPackaged: options.packaged ?? false,
      get isReady() {
        return runtime.ready;
      },
      whenReady: () => this.#readyPromise,
      on: (event, listener) => this.appEvents.on(event, listener),
      once: (event, listener) => this.appEvents.once(event, listener),
      getPath: (name) => this.paths.get(name) ?? `/tmp/fake-${name}`,
      setPath: (name, value) => {
        this.paths.set(name, value);
      },
      requestSingleInstanceLock: async () => this.lockAnswer,
      appendSwitch: (name, value) => {
        this.switches = [...this.switches, { name, value }];
      },
      disableHardwareAcceleration: () => {
        this.hardwareAccelerationDisabled = true;
      },
      quit: () => {
        // Only counted: no window closes and no event is raised.
        this.quits += 1;
      },
      exit: (code = 0) => {
        // Returns to the caller, so code after an exit call still runs in a test.
        this.exits = [...this.exits, code];
      },
      unsupported: (feature) => {
        this.unsupportedFeatures = [...this.unsupportedFeatures, feature];
      },
    };
  }

  makeReady(): void {
    // The flag comes first, so ready listeners see `isReady` true. They also run before code
    // awaiting `whenReady()`, which resumes in a later microtask.
    this.ready = true;
    this.#readyResolve();
    this.appEvents.emit("ready");
  }

  async createWindow(options: WindowOptions): Promise<AppWindow> {
    this.created = [...this.created, options];
    const win = new FakeWindow(options, this);
    // Listed before the returned promise resolves. The new window is neither visible nor focused
    // until the host asks for it.
    this.windows = [...this.windows, win];
    return win;
  }
  allWindows(): AppWindow[] {
    return [...this.windows];
  }
  focusedWindow(): AppWindow | null {
    return this.focused;
  }
  windowOfContents(contents: PageContents): AppWindow | null {
    // Matches by object identity among the listed windows, so contents of a destroyed window give
    // null.
    return this.windows.find((w) => w.contents === contents) ?? null;
  }
  /** The last window made. */
  lastWindow(): FakeWindow {
    const win = this.windows.at(-1);
    if (!win) throw new Error("no window was made");
    return win;
  }
}
