// The page of one window. Its Chromium page can be replaced underneath (a
// reload after a renderer crash opens a fresh one, since a crashed page
// cannot be navigated again), so everything here goes through the current
// link and the window's PageContents keeps its identity.

import { randomBytes } from "node:crypto";
import type { CDPSession, Frame, Page, ConsoleMessage as PlaywrightConsoleMessage, Request } from "playwright-core";
import { errorText } from "../common/error-text.js";
import { RgbaImage } from "./captured-image.js";
import { isRuntimeWindowAddress } from "./chromium-session.js";
import { parseCssColor } from "./css-color.js";
import { DeliveryQueue } from "./delivery-queue.js";
import { DesktopError } from "./errors.js";
import { EventHub } from "./event-hub.js";
import type { InvokeOutcome } from "./ipc.js";
import { BINDING_NAME, DELIVER_NAME, FILE_ACCESSOR_NAME, type KeyInput, MAX_CROSSING_CHARS } from "./ipc-protocol.js";
import { MemoryReturn } from "./memory-return.js";
import { netError } from "./net-errors.js";
import { FrameSandboxes } from "./open-policy.js";
import { APP_ORIGIN } from "./origins.js";
import {
  DELIVERIES_IN_FLIGHT,
  DELIVERY_BATCH_BYTES,
  PageDelivery,
  type Pending,
  pendingOf,
  sizeText,
} from "./page-delivery.js";
import { consoleLevel, goneReason, originOf, zoomScript } from "./page-facts.js";
import type { PageLink } from "./page-link.js";
import { readCallStack } from "./page-stack.js";
import { WindowOpens } from "./page-window-opens.js";
import { protocolSender } from "./protocol-sender.js";
import { ResponsivenessWatch } from "./responsiveness.js";
import type {
  CapturedImage,
  ChildWindow,
  ChildWindowOptions,
  DeliveryPressure,
  KeyMatch,
  Listener,
  PageContents,
  PageContentsEvents,
  Rectangle,
  RuntimeLog,
  Unsubscribe,
  WindowOpenDetails,
  WindowOpenHandler,
  WindowOpenRequest,
} from "./types.js";
import { windowInitScript } from "./window-prelude.js";

/** Tries of one load that an earlier load's late error page may cut short. */
const LOAD_ATTEMPTS = 3;

/** What the contents need of their window and of the runtime. */
export interface ContentsHost {
  readonly log: RuntimeLog;
  newCdpSession(page: Page): Promise<CDPSession>;
  onBinding(link: PageLink, frame: Frame, frameIsMain: boolean, frameUrl: string, message: unknown): void;
  /** Opens a fresh page for the window (after a crash) and installs it. */
  replacePage(): Promise<void>;
  onFirstPaint(): void;
  /** The window system asked to close the window (the page was asked to stay, and stays until the host decides). */
  onCloseRequest(): void;
  unsupported(feature: string): void;
  responsiveness: { intervalMs: number; timeoutMs: number };
  /**
   * The watch over what all the runtime's windows are sent: the host's heap is
   * one for all of them, and is given back only once every window is quiet.
   */
  readonly hostMemory: MemoryReturn;
}

export interface ContentsSetup {
  initScript?: string;
  launchArguments: string[];
  backgroundColor?: string;
  zoomFactor: number;
  reservedKeys?: KeyMatch[];
}

/** How long a requested navigation may take to start before a leave question counts as a close. */
const NAVIGATION_PATIENCE_MS = 10_000;

const ZOOM_WORLD = "tarnix-zoom";

/** What the debugger keeps of scripts the page no longer holds; see install. */
const DEBUGGER_SCRIPTS_CACHE_BYTES = 64 * 1024;

export class PageContentsImpl implements PageContents {
  readonly id: number;
  readonly #host: ContentsHost;
  readonly #setup: ContentsSetup;
  readonly #events: EventHub<PageContentsEvents>;
  readonly #token = randomBytes(32).toString("hex");
  readonly #queue: DeliveryQueue<Pending>;
  readonly #watch: ResponsivenessWatch;
  #link: PageLink | null = null;
  #destroyed = false;
  #collectingStack = false;
  #crashed = false;
  #lastUrl = "about:blank";
  #zoom: number;
  #zoomScriptId: string | null = null;
  #ownNavigation: string | null = null;
  #navigated = false;
  #painted = false;
  /** Documents of this window the origin could not serve, by address: what their load failure says. */
  #unserved = new Map<string, { errorCode: number; errorDescription: string }>();
  /** When the main frame last asked for or started a navigation; null when none is under way. */
  #navigationSince: number | null = null;
  readonly #opens: WindowOpens;
  readonly #delivery: PageDelivery;
  readonly #memory: MemoryReturn;

  constructor(id: number, host: ContentsHost, setup: ContentsSetup) {
    this.id = id;
    this.#host = host;
    this.#setup = setup;
    this.#zoom = setup.zoomFactor;
    this.#events = new EventHub((event, error) => host.log.error(`listener of ${event} failed: ${errorText(error)}`));
    this.#delivery = new PageDelivery(id, this.#token, host.log);
    this.#opens = new WindowOpens({
      id,
      log: host.log,
      unsupported: (feature) => host.unsupported(feature),
      link: () => this.#link,
      destroyed: () => this.#destroyed,
      created: (child, details) => this.#events.emit("did-create-window", child, details),
    });
    const gone = () => this.#crashed || this.#destroyed;
    this.#memory = new MemoryReturn(() => this.#collectPage());
    const settled = () => {
      this.#memory.settled();
      host.hostMemory.settled();
    };
    this.#queue = new DeliveryQueue(
      (batch, place, waiting, chars) => {
        this.#memory.delivered(chars);
        host.hostMemory.delivered(chars);
        const outcome = this.#delivery.deliver(this.#link, gone, batch, place, waiting);
        outcome.then(settled, settled);
        return outcome;
      },
      host.log,
      {
        sizeOf: (item) => item.size,
        // Texts travel together in one literal, structured values in one call.
        joins: (previous, next) => (previous.text === null) === (next.text === null),
        maxInFlight: DELIVERIES_IN_FLIGHT,
        maxBatchBytes: DELIVERY_BATCH_BYTES,
      },
    );
    this.#watch = new ResponsivenessWatch({
      ...host.responsiveness,
      ping: () => this.#ping(),
      onUnresponsive: () => {
        if (!this.#crashed && !this.#destroyed) this.#events.emit("unresponsive");
      },
      onResponsive: () => this.#events.emit("responsive"),
    });
  }

  get link(): PageLink | null {
    return this.#link;
  }

  get token(): string {
    return this.#token;
  }

  /** Whether the window's producers should hold back until the page has caught up. */
  get deliveryPressure(): DeliveryPressure {
    return this.#queue;
  }

  on<E extends keyof PageContentsEvents>(event: E, listener: Listener<PageContentsEvents[E]>): Unsubscribe {
    return this.#events.on(event, listener);
  }

  once<E extends keyof PageContentsEvents>(event: E, listener: Listener<PageContentsEvents[E]>): Unsubscribe {
    return this.#events.once(event, listener);
  }

  emit<E extends keyof PageContentsEvents>(event: E, ...args: PageContentsEvents[E]): void {
    this.#events.emit(event, ...args);
  }

  /**
   * Makes `page` this window's page: binding, init script, protocol events.
   * `alongside` is the window's own work on the page's target, sent with the
   * page's set-up rather than after it; the install fails when it fails.
   */
  async install(page: Page, alongside?: (targetId: string) => Promise<unknown>): Promise<PageLink> {
    const cdp = await this.#host.newCdpSession(page);
    // The target is asked for beside the binding: neither needs the other.
    let installed: PageLink | null = null;
    const [{ targetInfo }] = await Promise.all([
      cdp.send("Target.getTargetInfo"),
      // The binding's own script comes first: the window's script takes the
      // binding over when it runs.
      page.exposeBinding(BINDING_NAME, (source, message: unknown) => {
        // Nothing in the page calls it before the window's script is in.
        if (installed)
          this.#host.onBinding(installed, source.frame, source.frame === page.mainFrame(), source.frame.url(), message);
      }),
    ]);
    const sender = protocolSender(cdp);
    if (!sender.direct) this.#host.log.debug(`window page ${this.id}: deliveries take the library's public session`);
    const link: PageLink = {
      page,
      cdp,
      send: sender.send,
      targetId: targetInfo.targetId,
      retired: false,
      sandboxes: new FrameSandboxes(),
    };
    installed = link;
    // Every frame's sandbox is read as it appears: that is what its document was made with.
    page.on("frameattached", (frame) => link.sandboxes.note(frame));
    for (const frame of page.frames()) link.sandboxes.note(frame);
    const color = this.#setup.backgroundColor ? parseCssColor(this.#setup.backgroundColor) : null;
    if (this.#setup.backgroundColor && !color)
      this.#host.log.warn(`background colour ${this.#setup.backgroundColor} not understood`);
    // The rest waits for nothing but must be in place before the page is
    // navigated, so it goes out at once and the window's page loads that
    // much sooner; the page session takes its commands in order.
    await Promise.all([
      page.addInitScript(
        windowInitScript(
          {
            token: this.#token,
            appOrigin: APP_ORIGIN,
            bindingName: BINDING_NAME,
            deliverName: DELIVER_NAME,
            fileAccessorName: FILE_ACCESSOR_NAME,
            launchArguments: this.#setup.launchArguments,
            maxCallChars: MAX_CROSSING_CHARS,
            reservedKeys: this.#setup.reservedKeys ?? [],
            mac: process.platform === "darwin",
          },
          this.#setup.initScript,
        ),
      ),
      cdp.send("Page.enable"),
      cdp.send("Page.setLifecycleEventsEnabled", { enabled: true }),
      // A hung page takes a pause request but no longer a debugger's start, so
      // the debugger is on from the start; with breakpoints off, a `debugger`
      // statement never stops the page. The sources of scripts the page let
      // go are kept only within a small size: nothing here reads one back,
      // and without a limit every collected script's text stays in the
      // renderer for the page's life.
      cdp.send("Debugger.enable", { maxScriptsCacheSize: DEBUGGER_SCRIPTS_CACHE_BYTES }),
      cdp.send("Debugger.setBreakpointsActive", { active: false }),
      color ? cdp.send("Emulation.setDefaultBackgroundColorOverride", { color }) : undefined,
      alongside?.(targetInfo.targetId),
    ]);
    this.#link = link;
    this.#zoomScriptId = null;
    if (this.#zoom !== 1) await this.#applyZoom(link);
    this.#listen(link);
    this.#crashed = false;
    this.#watch.start();
    return link;
  }

  #listen(link: PageLink): void {
    const { page, cdp } = link;
    const current = () => this.#link === link && !link.retired && !this.#destroyed;
    page.on("console", (message: PlaywrightConsoleMessage) => {
      if (!current()) return;
      const location = message.location();
      this.#events.emit("console-message", {
        level: consoleLevel(message.type()),
        message: message.text(),
        sourceId: location.url,
        line: location.lineNumber,
      });
    });
    page.on("framenavigated", (frame) => {
      if (!current() || frame !== page.mainFrame()) return;
      this.#lastUrl = frame.url();
      // A new document has a deliverer of its own.
      this.#delivery.documentChanged();
      this.#events.emit("did-navigate", { url: frame.url() });
      this.#queue.documentReady();
    });
    page.on("domcontentloaded", () => {
      if (!current()) return;
      this.#events.emit("dom-ready");
      this.#queue.documentReady();
    });
    page.on("load", () => {
      if (!current()) return;
      this.#host.log.info(`window page ${this.id} loaded ${page.url()}`);
      // Chromium asks a page whether it may leave only once the page has
      // been used; the app's own page counts as used from the start, so that
      // a close from the window system always reaches the host.
      if (originOf(page.url()) === APP_ORIGIN) {
        cdp
          .send("Runtime.evaluate", { expression: "0", userGesture: true })
          .catch((error: unknown) => this.#host.log.debug(`window page ${this.id} activation: ${errorText(error)}`));
      }
      this.#events.emit("did-finish-load");
    });
    // The leave question of the init script's guard: a navigation under way
    // goes ahead; anything else is the window system closing the window.
    page.on("dialog", (dialog) => {
      if (!current()) {
        dialog.dismiss().catch((error: unknown) => this.#host.log.debug(`stale dialog: ${errorText(error)}`));
        return;
      }
      if (dialog.type() !== "beforeunload") {
        // No page dialog is shown to the user: the app draws its own.
        dialog.dismiss().catch((error: unknown) => this.#host.log.debug(`page dialog: ${errorText(error)}`));
        return;
      }
      const navigating = () =>
        this.#ownNavigation !== null ||
        (this.#navigationSince !== null && Date.now() - this.#navigationSince < NAVIGATION_PATIENCE_MS);
      const leave = () =>
        dialog.accept().catch((error: unknown) => this.#host.log.debug(`leave question: ${errorText(error)}`));
      if (navigating()) {
        leave();
        return;
      }
      // The navigation's own event may come a moment after the question.
      setTimeout(() => {
        if (navigating()) {
          leave();
          return;
        }
        dialog
          .dismiss()
          .catch((error: unknown) => this.#host.log.debug(`leave question: ${errorText(error)}`))
          .finally(() => {
            if (current()) this.#host.onCloseRequest();
          });
      }, 50);
    });
    const mainFrameNavigation = (event: { frameId: string }) => {
      if (event.frameId === link.targetId) this.#navigationSince = Date.now();
    };
    cdp.on("Page.frameRequestedNavigation", mainFrameNavigation);
    (cdp as unknown as { on(event: string, listener: (event: { frameId: string }) => void): void }).on(
      "Page.frameStartedNavigating",
      mainFrameNavigation,
    );
    cdp.on("Page.frameNavigated", (event) => {
      if (!event.frame.parentId) this.#navigationSince = null;
    });
    cdp.on("Page.frameStoppedLoading", (event) => {
      if (event.frameId === link.targetId) this.#navigationSince = null;
    });
    page.on("requestfailed", (request: Request) => {
      if (!current() || !request.isNavigationRequest()) return;
      let isMainFrame = false;
      try {
        isMainFrame = request.frame() === page.mainFrame();
      } catch (error) {
        this.#host.log.debug(`failed load without a frame: ${errorText(error)}`);
      }
      const { errorCode, errorDescription } = this.#failureOf(request.url(), request.failure()?.errorText ?? "");
      this.#events.emit("did-fail-load", { errorCode, errorDescription, url: request.url(), isMainFrame });
    });
    // A window Chromium made: the one the page opens itself (an empty window
    // by a frame name, which the hook lets through), or one by a path the
    // hook does not see. It is decided here, once, like any other: a refused
    // one the session closes, and its address still goes where the handler
    // sends it; an allowed one is kept as a child window of this one.
    cdp.on("Page.windowOpen", (event) => {
      if (!current() || isRuntimeWindowAddress(event.url)) return;
      // Chromium has applied its sandbox rules already; the gesture and the page's origin are checked here.
      this.#opens.decide(
        { url: event.url, frameName: event.windowName, frameUrl: null, userGesture: event.userGesture },
        [],
        true,
      );
    });
    cdp.on("Page.lifecycleEvent", (event) => {
      if (current() && event.name === "firstPaint" && event.frameId === link.targetId && this.#navigated)
        this.#firstPaint();
    });
  }

  /** Reads the paths of files the page was given and hands them to its init script, in the ordered stream. */
  async readFilePaths(ids: number[]): Promise<void> {
    const link = this.#link;
    if (!link || this.#destroyed || this.#crashed) return;
    for (const id of ids) {
      let path = "";
      try {
        const { result } = await link.cdp.send("Runtime.evaluate", {
          expression: `globalThis[${JSON.stringify(FILE_ACCESSOR_NAME)}](${JSON.stringify(this.#token)}, ${id})`,
          returnByValue: false,
        });
        if (result.objectId && result.subtype !== "null") {
          path = (await link.cdp.send("DOM.getFileInfo", { objectId: result.objectId })).path;
          await link.cdp.send("Runtime.releaseObject", { objectId: result.objectId });
        }
      } catch (error) {
        this.#host.log.debug(`window page ${this.id}: no path for file ${id}: ${errorText(error)}`);
      }
      if (this.#destroyed) return;
      this.#queue.push(pendingOf({ kind: "file-path", id, path }));
    }
  }

  /** The origin answered a document of this window with an error status; the load fails. */
  unserved(url: string, status: number): void {
    // The protocol can only fail a request with a network error; what the
    // page's load failure says is the file's absence, not a broken network.
    const failure =
      status === 404
        ? { errorCode: -6, errorDescription: "ERR_FILE_NOT_FOUND" }
        : { errorCode: -2, errorDescription: "ERR_FAILED" };
    this.#unserved.set(url, failure);
    if (this.#unserved.size > 16) this.#unserved.delete(this.#unserved.keys().next().value as string);
  }

  #failureOf(url: string, errorText: string): { errorCode: number; errorDescription: string } {
    return this.#unserved.get(url) ?? netError(errorText);
  }

  /** The init script saw the document's first frame drawn. */
  painted(): void {
    if (this.#navigated) this.#firstPaint();
  }

  #firstPaint(): void {
    if (this.#painted || this.#destroyed) return;
    this.#painted = true;
    this.#host.onFirstPaint();
  }

  /** A key press or release the init script saw, ahead of the page. */
  key(input: KeyInput): void {
    if (this.#destroyed) return;
    // The keys the page must not see were stopped in the page already.
    this.#events.emit("before-input-event", { ...input, preventDefault: () => undefined });
  }

  setWindowOpenHandler(handler: WindowOpenHandler | null): void {
    this.#opens.setHandler(handler);
  }

  /** A window a frame of the page asked for (see page-window-opens.ts). */
  windowOpenFrom(frame: Frame, request: WindowOpenRequest): void {
    this.#opens.fromFrame(frame, request);
  }

  /** A window the page asked to open: the handler decides (see page-window-opens.ts). */
  windowOpen(details: WindowOpenDetails, made = false): void {
    this.#opens.open(details, made);
  }

  /** A page Chromium opened from this one, kept as a child window when the handler allowed it. */
  adoptOpened(page: Page, make: (page: Page, options: ChildWindowOptions) => Promise<ChildWindow>) {
    return this.#opens.adopt(page, make);
  }

  /** The renderer of the current page is gone. */
  crashed(status: string, errorCode: number): void {
    if (this.#crashed || this.#destroyed) return;
    this.#crashed = true;
    this.#watch.stop();
    this.#host.log.error(`window page ${this.id} renderer gone: ${status} (${errorCode})`);
    this.#events.emit("render-process-gone", { reason: goneReason(status), exitCode: errorCode });
  }

  /** Ends the contents for good (window closed). */
  destroyed(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#watch.stop();
    this.#queue.close();
    this.#memory.close();
    this.#events.emit("destroyed");
  }

  /** This window's page collected, after a large volume delivered to it and a quiet spell. */
  #collectPage(): void {
    const link = this.#link;
    if (link === null || this.#crashed || this.#destroyed || link.page.isClosed()) return;
    link.send("HeapProfiler.collectGarbage").catch((error: unknown) => {
      this.#host.log.debug(`window page ${this.id}: no collection: ${errorText(error)}`);
    });
  }

  #alive(): PageLink {
    if (this.#destroyed || !this.#link) throw new DesktopError("window-destroyed", `window page ${this.id} is gone`);
    return this.#link;
  }

  /** Whether the runtime started a main-frame navigation to this URL itself. */
  takeOwnNavigation(url: string): boolean {
    if (this.#ownNavigation !== url) return false;
    this.#ownNavigation = null;
    return true;
  }

  async loadURL(url: string): Promise<void> {
    this.#alive();
    if (this.#crashed) await this.#host.replacePage();
    const { page } = this.#alive();
    this.#navigated = true;
    this.#ownNavigation = new URL(url).href;
    // A failed load ends on Chromium's error page, which commits a moment
    // later; the next load must not start before it, or it is cut short.
    let errorPageSeen: () => void = () => undefined;
    const errorPage = new Promise<void>((resolve) => {
      errorPageSeen = resolve;
    });
    const onFrame = (frame: Frame) => {
      if (frame === page.mainFrame() && frame.url().startsWith("chrome-error:")) errorPageSeen();
    };
    page.on("framenavigated", onFrame);
    try {
      // An error page of an earlier failed load that commits late cuts
      // this load short; it goes again, from that error page, once the error
      // page has settled. On a busy machine the cut can come before the error
      // page has committed, and its own load can cut the next try short too.
      for (let attempt = 1; ; attempt += 1) {
        try {
          await page.goto(url, { waitUntil: "load", timeout: 0 });
          break;
        } catch (cut) {
          if (netError(errorText(cut)).errorCode !== -3 || attempt >= LOAD_ATTEMPTS) throw cut;
          let timer: ReturnType<typeof setTimeout> | undefined;
          await Promise.race([errorPage, new Promise((resolve) => (timer = setTimeout(resolve, 1000)))]);
          clearTimeout(timer);
          await page.waitForLoadState("load", { timeout: 2000 }).catch(() => undefined);
          if (!page.url().startsWith("chrome-error:")) throw cut;
          this.#host.log.debug(`window page ${this.id}: load of ${url} cut short by an error page; once more`);
        }
      }
    } catch (error) {
      const { errorCode, errorDescription } = this.#failureOf(new URL(url).href, errorText(error));
      if (errorCode !== -3) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([errorPage, new Promise((resolve) => (timer = setTimeout(resolve, 5000)))]);
        clearTimeout(timer);
        // ... and until the error page itself has loaded.
        await page.waitForLoadState("load", { timeout: 2000 }).catch(() => undefined);
      }
      throw new DesktopError("bad-url", `${errorDescription} (${errorCode}) loading '${url}'`, { cause: error });
    } finally {
      page.off("framenavigated", onFrame);
      this.#ownNavigation = null;
    }
  }

  async reload(): Promise<void> {
    this.#alive();
    if (this.#crashed) return this.loadURL(this.#lastUrl);
    const { page } = this.#alive();
    this.#ownNavigation = page.url();
    try {
      await page.reload({ waitUntil: "load", timeout: 0 });
    } finally {
      this.#ownNavigation = null;
    }
  }

  getURL(): string {
    if (!this.#link || this.#crashed || this.#destroyed) return this.#lastUrl;
    return this.#link.page.url();
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  isCrashed(): boolean {
    return this.#crashed;
  }

  /**
   * Posts a message to the page. One too large to cross (see
   * MAX_CROSSING_CHARS) is left out and logged: the sender that knows what
   * the message means tells the page, if it should know.
   */
  send(channel: string, ...args: unknown[]): void {
    if (this.#destroyed) return;
    const pending = pendingOf({ kind: "message", channel, args });
    if (pending.size > MAX_CROSSING_CHARS) {
      this.#host.log.warn(
        `page ${this.id}: a message on ${channel} of ${sizeText(pending)} is too large to deliver; left out`,
      );
      return;
    }
    this.#queue.push(pending);
  }

  /** The answer to an invoke, in the same ordered stream as `send`; one too large to cross becomes a refusal. */
  reply(id: number, doc: string, outcome: InvokeOutcome): void {
    if (this.#destroyed) return;
    let pending = pendingOf(
      outcome.ok
        ? { kind: "reply", id, doc, ok: true, value: outcome.value }
        : { kind: "reply", id, doc, ok: false, error: outcome.error },
    );
    if (pending.size > MAX_CROSSING_CHARS) {
      const error = `the answer is too large to send to the page (${sizeText(pending)}; at most ${MAX_CROSSING_CHARS})`;
      this.#host.log.warn(`page ${this.id}: ${error}`);
      pending = pendingOf({ kind: "reply", id, doc, ok: false, error });
    }
    this.#queue.push(pending);
  }

  async #ping(): Promise<unknown> {
    const link = this.#link;
    if (!link || this.#crashed) return undefined;
    return link.cdp.send("Runtime.evaluate", { expression: "0", returnByValue: true });
  }

  /**
   * Pauses the page's script, reads the stack it stopped at, and lets it run
   * on. A script that runs for ever is paused between two of its
   * statements, which is what a hung page needs.
   */
  async collectJavaScriptCallStack(timeoutMs = 2_000): Promise<string> {
    const { cdp } = this.#alive();
    if (this.#collectingStack) throw new DesktopError("stack-unavailable", "a stack is being read already");
    this.#collectingStack = true;
    try {
      return await readCallStack(cdp, timeoutMs, this.#host.log);
    } finally {
      this.#collectingStack = false;
    }
  }

  async evaluate<T = unknown>(expression: string, timeoutMs?: number): Promise<T> {
    const { cdp } = this.#alive();
    const run = cdp.send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true }).then((result) => {
      if (result.exceptionDetails) {
        const text = result.exceptionDetails.exception?.description ?? result.exceptionDetails.text;
        throw new Error(text.split("\n")[0]);
      }
      return result.result.value as T;
    });
    if (timeoutMs === undefined) return run;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new DesktopError("evaluate-timeout", `the page did not answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      return await Promise.race([run, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  getZoomFactor(): number {
    return this.#zoom;
  }

  setZoomFactor(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) {
      this.#host.log.warn(`zoom factor ${factor} ignored`);
      return;
    }
    this.#zoom = factor;
    const link = this.#link;
    if (link && !this.#destroyed) {
      this.#applyZoom(link).catch((error: unknown) =>
        this.#host.log.warn(`zoom of window page ${this.id}: ${errorText(error)}`),
      );
    }
  }

  async #applyZoom(link: PageLink): Promise<void> {
    if (this.#zoomScriptId) {
      await link.cdp.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: this.#zoomScriptId });
      this.#zoomScriptId = null;
    }
    const source = zoomScript(this.#zoom);
    if (this.#zoom !== 1) {
      const { identifier } = await link.cdp.send("Page.addScriptToEvaluateOnNewDocument", {
        source,
        worldName: ZOOM_WORLD,
      });
      this.#zoomScriptId = identifier;
    }
    await this.evaluateIsolated(source);
  }

  /** Runs script in a world of the runtime's own in the main frame, out of the page scripts' reach. */
  async evaluateIsolated(expression: string): Promise<unknown> {
    const link = this.#alive();
    const world = await link.cdp.send("Page.createIsolatedWorld", { frameId: link.targetId, worldName: ZOOM_WORLD });
    const result = await link.cdp.send("Runtime.evaluate", {
      expression,
      contextId: world.executionContextId,
      returnByValue: true,
    });
    return result.result.value;
  }

  async forceCrash(): Promise<void> {
    const { cdp } = this.#alive();
    if (this.#crashed) return;
    const gone = new Promise<void>((resolve) => this.once("render-process-gone", () => resolve()));
    // The command never gets an answer: its renderer is what goes away.
    cdp.send("Page.crash").catch((error: unknown) => this.#host.log.debug(`crash command: ${errorText(error)}`));
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      gone,
      new Promise<void>((_, reject) => {
        timer = setTimeout(() => reject(new DesktopError("evaluate-timeout", "the renderer did not go away")), 10_000);
      }),
    ]).finally(() => clearTimeout(timer));
  }

  openDevTools(): void {
    // Chromium offers no protocol command to open its DevTools window, and
    // pointing one at this page would need a debugging port.
    this.#host.unsupported("DevTools window");
  }

  invalidate(): void {
    // Chromium repaints on its own whenever content changes; there is no
    // stale frame to force out.
  }

  async capturePage(rect?: Rectangle): Promise<Buffer> {
    const { page } = this.#alive();
    return page.screenshot({ type: "png", ...(rect ? { clip: rect } : {}) });
  }

  async captureImage(rect?: Rectangle): Promise<CapturedImage> {
    return RgbaImage.fromPNG(await this.capturePage(rect));
  }
}
