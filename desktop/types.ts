// The facilities the host uses of its desktop runtime. The runtime drives a
// Chromium over the DevTools protocol; the host only ever sees these shapes,
// so tests can hand the host a fake runtime and the runtime can change
// underneath without the host noticing.

export type Listener<A extends unknown[] = []> = (...args: A) => void;

/** Something that can be unsubscribed. */
export type Unsubscribe = () => void;

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One screen, as the window system reports it to Chromium. */
export interface Display {
  /** The whole screen, in the window system's coordinates. */
  bounds: Rectangle;
  /** What windows may use of it: the screen less its panels, task bars and docks. */
  workArea: Rectangle;
  scaleFactor: number;
  primary: boolean;
}

export type AppPathName = "userData" | "logs" | "home" | "temp" | "appData" | "exe" | "downloads";

export interface SecondInstanceInfo {
  /** The second start's process arguments (after the script). */
  argv: string[];
  /** The second start's working directory. */
  cwd: string;
}

/** An event whose default action a listener may prevent (close, quit). */
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface AppEvents {
  ready: [];
  "before-quit": [PreventableEvent];
  "will-quit": [PreventableEvent];
  quit: [exitCode: number];
  "window-all-closed": [];
  /** Raised by a dock; there is none here, so it never is. */
  activate: [];
  "second-instance": [SecondInstanceInfo];
  /**
   * A helper process of Chromium (the graphics process, a utility service)
   * ended while the browser runs. Seen in the browser's process list, read
   * every few seconds; Chromium tells neither why nor with what exit code,
   * so the reason is "crashed" and the code is absent.
   */
  "child-process-gone": [{ type: string; reason: string; exitCode?: number; serviceName?: string }];
}

export interface DesktopApp {
  readonly name: string;
  readonly version: string;
  /** False only in a development run (`--dev` or `TARNIX_DEV=1`); `npm start` runs the app as users get it. */
  readonly isPackaged: boolean;
  readonly isReady: boolean;
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: Listener<AppEvents[E]>): Unsubscribe;
  once<E extends keyof AppEvents>(event: E, listener: Listener<AppEvents[E]>): Unsubscribe;
  getPath(name: AppPathName): string;
  /** Must be called before readiness for `userData` and `logs`. */
  setPath(name: AppPathName, value: string): void;
  /**
   * Takes the single-instance lock. False when another instance holds it; in
   * that case this process's arguments and working directory have been handed
   * to the holder, which raises `second-instance`.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Extra Chromium switches; only effective before readiness. */
  appendSwitch(name: string, value?: string): void;
  disableHardwareAcceleration(): void;
  /** Starts an orderly quit: `before-quit`, windows close, `will-quit`, `quit`. */
  quit(): void;
  /** Ends at once with this code; no events. */
  exit(code?: number): void;
  /** The platform feature is absent here; answered like an unsupported platform. */
  unsupported(feature: string): void;
  /**
   * The runtime's own version (the app's), its browser engine's (null until
   * Chromium runs) and its script runtime's. Optional, as the next one: a
   * stand-in runtime need not tell.
   */
  runtimeVersions?(): RuntimeVersions;
  /** Chromium's graphics status in a line (device, then each feature's status); null when it cannot be asked. */
  graphicsStatus?(): Promise<string | null>;
  /** Chromium's processes; empty while Chromium does not run. Optional, as the last two. */
  appMetrics?(): Promise<ProcessMetric[]>;
}

/** One process of the application, as the runtime measures it. */
export interface ProcessMetric {
  pid: number;
  /** "Browser", "GPU", "Tab" (a page) or "Utility". */
  type: string;
  /** A utility process's service. */
  name?: string;
  /** Processor share since the previous reading, in percent of one core. */
  cpuPercent: number;
  /** Resident memory in kilobytes; null where the platform cannot read it per process. */
  workingSetKB: number | null;
  /** Private memory in kilobytes, where the platform reports it. */
  privateKB?: number;
}

export interface RuntimeVersions {
  desktop: string;
  chromium: string | null;
  node: string;
}

export interface WindowOptions {
  title?: string;
  bounds?: Partial<Rectangle>;
  minWidth?: number;
  minHeight?: number;
  backgroundColor?: string;
  show?: boolean;
  /**
   * Source of a script that runs before any page script in every document of
   * the window (main frame and child frames). The runtime places it as the
   * body of a function whose one parameter is `desktop`, a
   * {@link BridgeScriptInput}; `this` is the document's global object. Nothing
   * of `desktop` is reachable from page scripts unless the script hands it out.
   */
  initScript?: string;
  /** `--name=value` arguments the bridge script reads from its init script (`desktop.launchArguments`). */
  launchArguments?: string[];
  zoomFactor?: number;
  /**
   * Key presses the page never sees: they are stopped before any page
   * script, and the host acts on them from `before-input-event`. (A page's
   * keys reach the runtime only after the page has had them, so a listener's
   * `preventDefault` cannot stop them; this list is how the host says ahead
   * which ones it takes.)
   */
  reservedKeys?: KeyMatch[];
}

/** Key presses by their `key` or `code`, with or without one modifier. */
export interface KeyMatch {
  keys?: string[];
  codes?: string[];
  /** The modifier that must be held; none: any modifiers. */
  modifier?: "control" | "meta";
  /** With Alt held the press is not matched. */
  notWithAlt?: boolean;
  /** When given, Shift must be held (true) or not (false). */
  shift?: boolean;
}

/**
 * What a window's init script receives as its parameter `desktop`.
 *
 * The protocol under it: the runtime exposes one binding per window to the
 * init script (it is taken off the global object before any page script
 * runs; the protocol library's binding controller stays there and can still
 * call it by name, so what guards the host is the sender test, not the
 * hiding). Page-to-host messages are `{kind: "invoke", id, channel, args}` and
 * `{kind: "send", channel, args}`; the runtime checks the sender of each (the
 * window's own page, its main frame, the app origin) and refuses anything else
 * by rejecting the call. (The runtime's own `{kind: "open"}`, a window the
 * page asked for, comes from any frame and goes to the window's open
 * handler.) Replies and host-to-page messages arrive in one ordered stream
 * per window, evaluated into a deliverer that accepts only a secret of the
 * window's init script, so page scripts cannot forge them.
 * Arguments and answers travel as structured values: JSON plus undefined,
 * NaN and the infinities, Date, RegExp, URL, Error, typed arrays, Map and
 * Set; functions and symbols do not travel.
 */
export interface BridgeScriptInput {
  /** The window's `launchArguments`, frozen. */
  readonly launchArguments: readonly string[];
  /**
   * The file-system path of a file the user dropped on the page or picked in
   * it, "" for any other. A drop and a file input's change reach the page's
   * listeners once the paths are known (a moment later, as events of their
   * own), so a listener can ask for them at once.
   */
  pathForFile(file: unknown): string;
  readonly ipc: {
    /**
     * Calls the host's handler of `channel`: resolves with its value, rejects
     * with an Error whose message is the handler's error message, or the
     * refusal when the sender is not the window's own page in its main frame
     * at the app origin.
     */
    invoke(channel: string, ...args: unknown[]): Promise<unknown>;
    /** Fire and forget to the host's `ipc.on` listeners of `channel`. */
    send(channel: string, ...args: unknown[]): void;
    /**
     * Subscribes to host-to-page messages of `channel` (`PageContents.send`),
     * delivered in the order they were sent; answers the unsubscribe. Each
     * call is its own subscription. Messages that arrive while a channel has
     * no subscriber are dropped.
     */
    on(channel: string, listener: (...args: unknown[]) => void): () => void;
  };
}

export interface WindowEvents {
  "ready-to-show": [];
  show: [];
  hide: [];
  focus: [];
  blur: [];
  minimize: [];
  restore: [];
  maximize: [];
  unmaximize: [];
  "enter-full-screen": [];
  "leave-full-screen": [];
  resize: [];
  resized: [];
  move: [];
  moved: [];
  close: [PreventableEvent];
  closed: [];
}

export interface ConsoleMessage {
  level: "debug" | "info" | "warning" | "error";
  message: string;
  sourceId: string;
  line: number;
}

export interface PageContentsEvents {
  "did-finish-load": [];
  "did-fail-load": [{ errorCode: number; errorDescription: string; url: string; isMainFrame: boolean }];
  "dom-ready": [];
  "did-navigate": [{ url: string }];
  "will-navigate": [{ url: string; preventDefault(): void }];
  "render-process-gone": [{ reason: string; exitCode: number }];
  unresponsive: [];
  responsive: [];
  "console-message": [ConsoleMessage];
  /**
   * Every key press and release in the window's page, from its init script
   * ahead of the page's own listeners. `preventDefault` is answered for the
   * listener's sake only: the keys a page must not see are the window's
   * `reservedKeys`.
   */
  "before-input-event": [
    {
      type: "keyDown" | "keyUp";
      key: string;
      code: string;
      control: boolean;
      meta: boolean;
      alt: boolean;
      shift: boolean;
      preventDefault(): void;
    },
  ];
  destroyed: [];
  /**
   * A window the page opened that its open handler let through: the runtime
   * keeps it as a child window of this one and hands it over here, once.
   */
  "did-create-window": [ChildWindow, WindowOpenDetails];
}

export interface ChildContentsEvents {
  "will-navigate": [{ url: string; preventDefault(): void }];
  /** A key press in the child's page that holds Control or Command (F11 too), ahead of the page. */
  "before-input-event": PageContentsEvents["before-input-event"];
}

/** The page of a child window. Its opener's page fills it; it loads nothing of its own. */
export interface ChildContents {
  getURL(): string;
  isDestroyed(): boolean;
  getZoomFactor(): number;
  /** As CSS zoom on the document's root element, as for a window's page. */
  setZoomFactor(factor: number): void;
  on<E extends keyof ChildContentsEvents>(event: E, listener: Listener<ChildContentsEvents[E]>): Unsubscribe;
  /** Decides every window the child's page asks to open; without a handler each is refused. Nothing opens either way. */
  setWindowOpenHandler(handler: WindowOpenHandler | null): void;
}

export interface ChildWindowEvents {
  closed: [];
}

/**
 * A window that a window's page opened itself (at `about:blank`, by a
 * frame name) and whose open handler allowed it. Unlike an app window it
 * has no bridge script and no page of its own: the opener draws into its
 * document.
 */
export interface ChildWindow {
  readonly id: number;
  readonly contents: ChildContents;
  on<E extends keyof ChildWindowEvents>(event: E, listener: Listener<ChildWindowEvents[E]>): Unsubscribe;
  once<E extends keyof ChildWindowEvents>(event: E, listener: Listener<ChildWindowEvents[E]>): Unsubscribe;
  isDestroyed(): boolean;
  focus(): Promise<void>;
  /** Closes the window; `closed` follows. */
  close(): void;
  /** The same as `close`: a child window asks nobody before it goes. */
  destroy(): void;
}

/** A window that a page of a window asked to open. */
export interface WindowOpenDetails {
  /** The address, absolute (`about:blank` when the page named none). */
  url: string;
  /** The target name the page gave (`window.open`'s second argument, a link's target); "" for none. */
  frameName: string;
  /** The frame that asked, when the runtime knows it. */
  frameUrl: string | null;
}

/** A window request as the page's frame made it, before the runtime held it to the open rules. */
export interface WindowOpenRequest extends WindowOpenDetails {
  /** Whether the page had a user gesture when it asked. */
  userGesture: boolean;
}

export interface WindowOpenDecision {
  action: "allow" | "deny";
  /** What an allowed window is held to; the runtime applies what Chromium lets it. */
  overrideBrowserWindowOptions?: ChildWindowOptions;
}

/**
 * The options of a window a page opens. Its size comes from the page's own
 * `window.open` features; a minimum size is kept by putting the window back
 * whenever it is made smaller (Chromium gives the window system no minimum
 * for it), and the background is what shows before the page paints.
 */
export interface ChildWindowOptions {
  minWidth?: number;
  minHeight?: number;
  /** A `#rrggbb` colour. */
  backgroundColor?: string;
}

export type WindowOpenHandler = (details: WindowOpenDetails) => WindowOpenDecision;

/** A page's word to what feeds it: true while producers should stop, false once they may go on. */
export interface DeliveryPressure {
  readonly pressed: boolean;
  onPressure(listener: (pressed: boolean) => void): () => void;
}

/** The page that fills a window (one main frame, possibly child frames). */
export interface PageContents {
  readonly id: number;
  /** Whether host-to-page messages are piling up; a runtime without it never holds anything back. */
  readonly deliveryPressure?: DeliveryPressure;
  on<E extends keyof PageContentsEvents>(event: E, listener: Listener<PageContentsEvents[E]>): Unsubscribe;
  once<E extends keyof PageContentsEvents>(event: E, listener: Listener<PageContentsEvents[E]>): Unsubscribe;
  loadURL(url: string): Promise<void>;
  reload(): Promise<void>;
  getURL(): string;
  isDestroyed(): boolean;
  isCrashed(): boolean;
  /**
   * Host-to-page message: delivered to the bridge script's listeners of
   * `channel` (`desktop.ipc.on`), in order per window. Messages sent while the
   * window shows no document of the app origin wait for the next one.
   */
  send(channel: string, ...args: unknown[]): void;
  /**
   * The script call stack the page's main frame is running right now, as
   * text, one frame a line; rejects when the page cannot be paused to read
   * it within `timeoutMs`. Optional: a stand-in runtime need not read stacks.
   */
  collectJavaScriptCallStack?(timeoutMs?: number): Promise<string>;
  /** Evaluates an expression in the page's main world; rejects after `timeoutMs`. */
  evaluate<T = unknown>(expression: string, timeoutMs?: number): Promise<T>;
  getZoomFactor(): number;
  /** As CSS zoom on the main document's root element, kept across navigations. */
  setZoomFactor(factor: number): void;
  /**
   * Forces the page's renderer to crash (tests and recovery). A crashed page
   * cannot be navigated again in Chromium, so the next `reload()` or
   * `loadURL()` opens a fresh page in a fresh window at the same place; the
   * window and its contents keep their identity.
   */
  forceCrash(): Promise<void>;
  openDevTools(): void;
  invalidate(): void;
  /** A PNG of the visible page. */
  capturePage(rect?: Rectangle): Promise<Buffer>;
  /** The visible page as a picture to resize, crop and encode. Optional: a stand-in runtime may offer only PNGs. */
  captureImage?(rect?: Rectangle): Promise<CapturedImage>;
  /**
   * Decides every window the page asks to open, from any of its frames:
   * `window.open` and links aimed at a new window (a `_blank` target, a
   * middle or modified click) are stopped in the page before Chromium makes
   * a window; anything else that makes Chromium open one (a form aimed at a
   * new window, say) is decided the same way and the window closed again,
   * which a headed run may show for a moment. Without a handler every such
   * window is refused. A window the page stopped before Chromium made it
   * opens nothing even when allowed, and the runtime says so in its log; a
   * window Chromium made (the one way a page opens a window of its own: an
   * empty window by a frame name, from its own top document) is decided
   * once, and when allowed it is kept as a child window and handed over as
   * `did-create-window`. Optional: a stand-in runtime without pages of its
   * own need not offer it.
   */
  setWindowOpenHandler?(handler: WindowOpenHandler | null): void;
}

/** A captured picture, worked on in process (window captures are sliced for models). */
export interface CapturedImage {
  getSize(): { width: number; height: number };
  resize(size: { width: number; height: number; quality?: string }): CapturedImage;
  crop(rect: Rectangle): CapturedImage;
  toPNG(): Uint8Array;
  toJPEG(quality: number): Uint8Array;
}

export interface AppWindow {
  readonly id: number;
  readonly contents: PageContents;
  on<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): Unsubscribe;
  once<E extends keyof WindowEvents>(event: E, listener: Listener<WindowEvents[E]>): Unsubscribe;
  isDestroyed(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): Promise<void>;
  getNormalBounds(): Rectangle;
  show(): Promise<void>;
  showInactive(): Promise<void>;
  /**
   * Chromium has no hidden windows: this minimises the window, which then
   * reports itself not visible. Where the window system cannot minimise, the
   * window stays visible, says so in the log, and raises no `hide`.
   */
  hide(): Promise<void>;
  focus(): Promise<void>;
  blur(): void;
  isVisible(): boolean;
  /** Focus as the runtime last moved it (focus, show, the page's own focus events). */
  isFocused(): boolean;
  minimize(): Promise<void>;
  isMinimized(): boolean;
  restore(): Promise<void>;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  isMaximized(): boolean;
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): boolean;
  /** Sets the document's title, which is what a Chromium window shows. */
  setTitle(title: string): void;
  setIcon(pngPath: string): void;
  /** Asks to close: raises `close` (preventable), then closes and raises `closed`. */
  close(): void;
  /** Closes at once, without `close`. */
  destroy(): void;
}

/** Who sent an IPC message. The runtime has already checked that it is a window's own page. */
export interface IpcSender {
  /** The page contents that sent it. */
  contents: PageContents;
  /** The window of that page. */
  window: AppWindow;
  /** URL of the sending frame (the main frame, at the app origin). */
  frameUrl: string;
}

export interface IpcInvokeEvent {
  sender: IpcSender;
}

export type IpcHandler = (event: IpcInvokeEvent, ...args: unknown[]) => unknown;
export type IpcListener = (event: IpcInvokeEvent, ...args: unknown[]) => void;

export interface DesktopIpc {
  /** One handler per channel; a second `handle` of the same channel throws. */
  handle(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  on(channel: string, listener: IpcListener): Unsubscribe;
  /**
   * A synchronous channel cannot cross the DevTools protocol: its value is
   * baked into each window's init script when the window is made.
   */
}

/** A request for a file on one of the virtual origins. */
export interface OriginRequest {
  /** The served URL (`https://media.tarnix.invalid/local/…`). */
  url: string;
  /**
   * The same address in its scheme form (`tarnix-media://local/…`,
   * `tarnix-view://app/…`); null on the app origin.
   */
  schemeUrl: string | null;
  method: string;
  headers: Record<string, string>;
  /** The page that asked, when the request came from a window's page. */
  sender: IpcSender | null;
  /** The frame URL that asked (main frame or a child frame). */
  frameUrl: string | null;
  isMainFrame: boolean;
}

export interface OriginResponse {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

export type OriginHandler = (request: OriginRequest) => Promise<OriginResponse> | OriginResponse;

export type VirtualOrigin = "app" | "tarnix-media" | "tarnix-view";

export interface DesktopOrigins {
  /** `https://app.tarnix.invalid/` and friends. */
  urlOf(origin: VirtualOrigin): string;
  /**
   * `tarnix-media:…` / `tarnix-view:…` to the URL the runtime serves it under:
   * the scheme URL's host becomes the first path segment
   * (`tarnix-view://app/answer-view.html` is
   * `https://view.tarnix.invalid/app/answer-view.html`). Other URLs are
   * answered unchanged.
   */
  servedUrl(url: string): string;
  /**
   * Serves an origin. The app origin serves the built page folder until a
   * handler replaces it; the other two answer 404 until they have one.
   */
  handle(origin: VirtualOrigin, handler: OriginHandler): void;
}

/** Where the runtime writes what it has to say (never stdout). */
export interface RuntimeLog {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface DesktopRuntimeOptions {
  /** Process arguments after the script (default: `process.argv.slice(2)`). */
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  /** Default: lines on stderr. The host hands in its main log. */
  log?: RuntimeLog;
  /** The built page folder served on the app origin (default: `renderer/` beside the runtime's code). */
  rendererDir?: string;
  /**
   * The folders the browser driver's compiled code is kept in, looked in in
   * order (default: the tools' cache beside the driver, then the user-data folder).
   */
  codeCacheDirs?: readonly string[];
  /** How the process ends after a quit or `exit` (default: `process.exit`). */
  exit?: (code: number) => void;
  /**
   * How often a page is pinged and how long it may take to answer before it
   * is `unresponsive` (default: every 2000 ms, 5000 ms).
   */
  responsiveness?: { intervalMs: number; timeoutMs: number };
  /** How often Chromium's process list is read for helpers that went (default: every 5000 ms). */
  processWatchIntervalMs?: number;
}

export interface MessageBoxOptions {
  type: "error" | "warning" | "info" | "question";
  title: string;
  message: string;
  detail?: string;
  /** Labels in order (at most three are shown); the first is the default and the answer of a dismissal. */
  buttons: string[];
}

export interface MessageBoxAnswer {
  /** Index of the chosen button. */
  response: number;
  /** False when no box could be shown (no display, no dialog program); the answer is then the first button. */
  shown: boolean;
  /** Why no box was shown. */
  why?: string;
}

export interface OpenDialogOptions {
  kind: "folder" | "file";
  title: string;
  /** Several folders or files may be chosen. */
  multiple?: boolean;
  /** Files only: the types offered, by extension. */
  filter?: { name: string; extensions: string[] };
  /** Files only: the name of a second choice beside the filter that shows every file. */
  allFiles?: string;
}

export interface OpenDialogAnswer {
  /** The chosen paths; empty when the user cancelled or no dialog could be shown. */
  paths: string[];
  /** False when no dialog could be shown (no display, no chooser program). */
  shown: boolean;
  why?: string;
}

export interface SaveDialogOptions {
  title: string;
  /** The file proposed, absolute: its folder is where the dialog opens. */
  defaultPath: string;
  /** The type offered, by extension, where the chooser can offer one. */
  filter?: { name: string; extensions: string[] };
}

export interface SaveDialogAnswer {
  /** The chosen file; null when the user cancelled or no dialog could be shown. The dialog confirmed any replacement. */
  path: string | null;
  /** False when no dialog could be shown (no display, no chooser program). */
  shown: boolean;
  why?: string;
}

/** Boxes drawn by the desktop's dialog program, outside any window. */
export interface DesktopDialogs {
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxAnswer>;
  /** Blocks until the box is dismissed; standard error where no box can be shown. */
  showErrorBox(title: string, text: string): void;
  /** The desktop's file chooser. Optional: a stand-in runtime need not draw one. */
  showOpenDialog?(options: OpenDialogOptions): Promise<OpenDialogAnswer>;
  /** The desktop's save dialog. Optional, as the open dialog. */
  showSaveDialog?(options: SaveDialogOptions): Promise<SaveDialogAnswer>;
}

/** The file manager and the system's default applications. Each answer is "" on success, else the error text. */
export interface DesktopShell {
  openPath(path: string): Promise<string>;
  /** Shows the item selected in its folder where the file manager can; on Linux opens its folder. */
  showItemInFolder(path: string): Promise<string>;
  /** True when the system accepted the link. */
  openExternal(url: string): Promise<boolean>;
}

/** One clipboard item's first image type and its data. */
export interface ClipboardImageItem {
  type: string;
  bytes: Uint8Array;
}

export interface DesktopClipboard {
  /** The clipboard's items that hold an image, in order; throws when the clipboard cannot be read. */
  readImageItems(): Promise<ClipboardImageItem[]>;
}

export interface NotificationOptions {
  title: string;
  body: string;
  /** A PNG file shown with the notification. */
  icon?: string;
  silent: boolean;
}

/** What becomes of a notification; each is called at most once, except clicks. */
export interface NotificationHandlers {
  onShown?(): void;
  onFailed?(reason: string): void;
  onClick?(): void;
  onClosed?(): void;
}

/**
 * System notifications. The desktop's programs show a title and a body; none
 * of them takes buttons or a typed reply, so nothing can be answered from a
 * notification here.
 */
export interface DesktopNotifications {
  isSupported(): boolean;
  show(options: NotificationOptions, handlers: NotificationHandlers): { close(): void };
}

/**
 * Readiness: Chromium is started one macrotask after the runtime is made, and
 * after a pending `requestSingleInstanceLock()` has settled; a process that
 * lost the lock never starts it. `ready` follows once Chromium runs and the
 * origins are served.
 */
export interface DesktopRuntime {
  app: DesktopApp;
  ipc: DesktopIpc;
  origins: DesktopOrigins;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  allWindows(): AppWindow[];
  focusedWindow(): AppWindow | null;
  windowOfContents(contents: PageContents): AppWindow | null;
  /**
   * The screens (a headless run has the one virtual screen it starts with).
   * Empty when Chromium cannot be asked (it is not running, or no page is
   * open to ask through). Optional: a stand-in runtime without screens need
   * not answer, and callers then treat the screens as unknown.
   */
  displays?(): Promise<Display[]>;
  /**
   * Settles once the first Chromium's process runs, or once its launch ended
   * without one (never when no launch is made). Optional: a stand-in runtime
   * starts nothing to wait for.
   */
  browserUnderWay?(): Promise<void>;
  /** Optional: a stand-in runtime without boxes answers every question with its first button. */
  dialogs?: DesktopDialogs;
  /** Optional, as the next two: a stand-in runtime answers these services as unsupported. */
  shell?: DesktopShell;
  clipboard?: DesktopClipboard;
  notifications?: DesktopNotifications;
}
