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
import { type DeliveryOutcome, type DeliveryPlace, DeliveryQueue } from "./delivery-queue.js";
import { DesktopError } from "./errors.js";
import { EventHub } from "./event-hub.js";
import type { InvokeOutcome } from "./ipc.js";
import {
  BINDING_NAME,
  DELIVER_NAME,
  deliveryOutcome,
  encodeDelivery,
  FILE_ACCESSOR_NAME,
  type HostDelivery,
  type KeyInput,
  MAX_CROSSING_CHARS,
} from "./ipc-protocol.js";
import { netError } from "./net-errors.js";
import { type ProtocolSend, protocolSender } from "./protocol-sender.js";

/** Tries of one load that an earlier load's late error page may cut short. */
const LOAD_ATTEMPTS = 3;

import { FrameSandboxes, openRefusal } from "./open-policy.js";
import { APP_ORIGIN } from "./origins.js";
import { ResponsivenessWatch } from "./responsiveness.js";
import type {
  CapturedImage,
  ChildWindow,
  ChildWindowOptions,
  ConsoleMessage,
  DeliveryPressure,
  KeyMatch,
  Listener,
  PageContents,
  PageContentsEvents,
  Rectangle,
  RuntimeLog,
  Unsubscribe,
  WindowOpenDecision,
  WindowOpenDetails,
  WindowOpenHandler,
  WindowOpenRequest,
} from "./types.js";
import { windowInitScript } from "./window-prelude.js";

/** A frame of a paused script, as far as its stack text needs it. */
interface StackFrame {
  functionName: string;
  url: string;
  location: { lineNumber: number; columnNumber?: number };
}

/** A paused stack as text, one "at" line a frame, as scripts print their own stacks. */
export function formatCallStack(frames: readonly StackFrame[]): string {
  return frames
    .map((frame) => {
      const where = `${frame.url || "<anonymous>"}:${frame.location.lineNumber + 1}:${(frame.location.columnNumber ?? 0) + 1}`;
      return `    at ${frame.functionName || "<anonymous>"} (${where})`;
    })
    .join("\n");
}

export interface PageLink {
  page: Page;
  cdp: CDPSession;
  /** Commands on `cdp` without the library's client side where it allows: for the deliveries' own. */
  send: ProtocolSend;
  targetId: string;
  /** Set once the link was replaced or closed by the runtime itself. */
  retired: boolean;
  /** The sandbox each frame of the page was made with. */
  sandboxes: FrameSandboxes;
}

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
/** How many allowed windows wait at once for their pages. */
const MAX_WAITING_WINDOWS = 4;

function consoleLevel(type: string): ConsoleMessage["level"] {
  if (type === "debug") return "debug";
  if (type === "warning") return "warning";
  if (type === "error" || type === "assert") return "error";
  return "info";
}

/** Chromium's termination status as a reason word. */
export function goneReason(status: string): string {
  const s = status.toLowerCase();
  if (s.includes("oom")) return "oom";
  if (s.includes("kill")) return "killed";
  if (s.includes("crash")) return "crashed";
  if (s.includes("launch")) return "launch-failed";
  if (s.includes("integrity")) return "integrity-failure";
  if (s.includes("normal")) return "clean-exit";
  return "abnormal-exit";
}

export function zoomScript(factor: number): string {
  // CSS zoom on the root element: layout scales as with browser zoom.
  return `(() => {
  if (window.top !== window) return;
  const value = ${JSON.stringify(factor === 1 ? "" : String(factor))};
  const apply = () => { const el = document.documentElement; if (!el) return false; el.style.zoom = value; return true; };
  if (!apply()) { const o = new MutationObserver(() => { if (apply()) o.disconnect(); }); o.observe(document, { childList: true }); }
})()`;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // No parsable address, no origin.
    return "null";
  }
}

/** Enough of an address to tell what it was, without the path and query a secret may ride in. */
function addressForLog(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === "http:" || parsed.protocol === "https:") return parsed.origin;
    return parsed.protocol === "about:" ? parsed.href : parsed.protocol;
  } catch {
    // Not an address at all.
    return "an unreadable address";
  }
}

function isGoneError(error: unknown): boolean {
  return /closed|crash|destroyed|detached|navigat|Cannot find (default execution )?context/i.test(errorText(error));
}

type Delivery = HostDelivery & { doc?: string };

/**
 * Batches on their way into the page at once: while the page takes one, the
 * next crosses the protocol. A few are enough to keep the page busy; each can
 * hold up to the queue's batch size.
 */
const DELIVERIES_IN_FLIGHT = 4;
/** Small enough that the batches on their way overlap; a larger single delivery still goes alone. */
const DELIVERY_BATCH_BYTES = 256 * 1024;

/**
 * A delivery as it waits: its exact literal when it has one, else it
 * takes the structured way. One too large to cross is measured only as far
 * as the limit (`whole` false), and never goes.
 */
interface Pending {
  delivery: Delivery;
  text: string | null;
  size: number;
  whole: boolean;
}

function pendingOf(delivery: Delivery): Pending {
  const { text, exact, size, whole } = encodeDelivery(delivery, MAX_CROSSING_CHARS);
  return { delivery, text: exact ? text : null, size, whole };
}

/** What the debugger keeps of scripts the page no longer holds; see install. */
const DEBUGGER_SCRIPTS_CACHE_BYTES = 64 * 1024;

/**
 * What each delivery calls: the page's deliverer by its global name, which
 * the window's script defined before any page script ran and no page script
 * can replace. The deliveries' literal goes as an argument the page reads as
 * a value given in source form (the protocol's way for a value JSON cannot
 * hold): it is read once, as an expression would be, and the debugger never
 * sees it as a script. The call's own text is another matter: while a
 * debugger is on, the page's script engine keeps no cache of compiled
 * sources, so every call compiles this text afresh and the debugger records
 * it as one small script (its source kept only within
 * DEBUGGER_SCRIPTS_CACHE_BYTES once collected). Every protocol command that
 * runs script in the page takes such a text, so it is kept to a bare name:
 * a function written out here would be a second function to compile and
 * keep on every call, its code and its closure left for the page's
 * collector, where a name compiles to nothing but a read of the deliverer.
 * The object the call is made on only says which document it is for.
 */
const DELIVER_CALL = DELIVER_NAME;

/** The page's deliverer in the document it was read from, as the protocol holds it. */
interface Deliverer {
  link: PageLink;
  objectId: Promise<string | null>;
}

const sizeText = (pending: Pending) => `${pending.whole ? "" : "at least "}${pending.size} characters`;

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
  #openHandler: WindowOpenHandler | null = null;
  /** Windows Chromium made that the handler allowed, until their pages are handed over. */
  #allowedWindows: (WindowOpenDetails & { options: ChildWindowOptions })[] = [];
  #deliverer: Deliverer | null = null;
  /** The protocol refused the deliveries' literal once: from then on they take the structured way. */
  #literalRefused = false;

  constructor(id: number, host: ContentsHost, setup: ContentsSetup) {
    this.id = id;
    this.#host = host;
    this.#setup = setup;
    this.#zoom = setup.zoomFactor;
    this.#events = new EventHub((event, error) => host.log.error(`listener of ${event} failed: ${errorText(error)}`));
    this.#queue = new DeliveryQueue((batch, place) => this.#deliver(batch, place), host.log, {
      sizeOf: (item) => item.size,
      // Texts travel together in one literal, structured values in one call.
      joins: (previous, next) => (previous.text === null) === (next.text === null),
      maxInFlight: DELIVERIES_IN_FLIGHT,
      maxBatchBytes: DELIVERY_BATCH_BYTES,
    });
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
      this.#deliverer = null;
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
      this.#decideOpen(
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
    this.#openHandler = handler;
  }

  /**
   * A window a frame of the page asked for: held to the rules Chromium would
   * apply (see open-policy.ts) with the frame known, then decided by the
   * window's open handler.
   */
  windowOpenFrom(frame: Frame, request: WindowOpenRequest): void {
    if (this.#destroyed) return;
    (this.#link?.sandboxes.above(frame) ?? Promise.resolve([""])).then(
      (sandboxes) => this.#decideOpen(request, sandboxes),
      (error: unknown) =>
        this.#host.log.warn(`window page ${this.id}: a window request went unchecked: ${errorText(error)}`),
    );
  }

  #decideOpen(request: WindowOpenRequest, sandboxes: readonly string[], made = false): void {
    const link = this.#link;
    if (this.#destroyed || !link) return;
    const refusal = openRefusal({
      userGesture: request.userGesture,
      mainFrameUrl: link.page.mainFrame().url(),
      appOrigin: APP_ORIGIN,
      sandboxes,
    });
    if (refusal !== null) {
      this.#host.log.info(
        `window page ${this.id} asked for a window (${addressForLog(request.url)}) from ${request.frameUrl === null ? "a frame" : addressForLog(request.frameUrl)}: refused, ${refusal}`,
      );
      return;
    }
    const { userGesture: _gesture, ...details } = request;
    this.windowOpen(details, made);
  }

  /**
   * A window the page asked to open: the handler decides. One the page
   * stopped opens nothing either way; one Chromium made (`made`) and the
   * handler allowed waits for the session to hand its page over.
   */
  windowOpen(details: WindowOpenDetails, made = false): void {
    if (this.#destroyed) return;
    const asked = `window page ${this.id} asked for a window (${addressForLog(details.url)}, target ${JSON.stringify(details.frameName.slice(0, 80))})`;
    let action: WindowOpenDecision["action"] = "deny";
    let options: ChildWindowOptions = {};
    if (this.#openHandler) {
      try {
        const decision = this.#openHandler(details);
        action = decision?.action === "allow" ? "allow" : "deny";
        options = decision?.overrideBrowserWindowOptions ?? {};
      } catch (error) {
        this.#host.log.error(`the window-open handler of window page ${this.id} failed: ${errorText(error)}`);
      }
    }
    if (action === "allow" && made) {
      this.#allowedWindows.push({ ...details, options });
      // Only the newest few wait: a window whose page never turns up is not kept waiting for.
      if (this.#allowedWindows.length > MAX_WAITING_WINDOWS) this.#allowedWindows.shift();
      this.#host.log.info(`${asked}: allowed, kept as a child window`);
    } else if (action === "allow") {
      this.#host.unsupported("windows opened by a page");
      this.#host.log.info(`${asked}: allowed, though no window is made for it`);
    } else this.#host.log.info(`${asked}: refused`);
  }

  /**
   * A page Chromium opened from this one: kept as a child window when it is
   * one the handler allowed (the same frame name and address), and handed
   * over as `did-create-window`; null when it is none of them.
   */
  async adoptOpened(
    page: Page,
    make: (page: Page, options: ChildWindowOptions) => Promise<ChildWindow>,
  ): Promise<ChildWindow | null> {
    if (this.#destroyed || this.#allowedWindows.length === 0) return null;
    let name: string;
    try {
      name = await page.evaluate(() => window.name);
    } catch (error) {
      this.#host.log.debug(`window page ${this.id}: a page it opened could not be read: ${errorText(error)}`);
      return null;
    }
    const url = page.url();
    const index = this.#allowedWindows.findIndex((d) => d.frameName === name && d.url === url);
    if (index < 0 || this.#destroyed) return null;
    const [{ options, ...details }] = this.#allowedWindows.splice(index, 1);
    const child = await make(page, options);
    this.#events.emit("did-create-window", child, details);
    return child;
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
    this.#events.emit("destroyed");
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

  async #deliver(batch: Pending[], place: DeliveryPlace): Promise<DeliveryOutcome> {
    const link = this.#link;
    if (!link || this.#crashed || this.#destroyed) return "no-document";
    const frame = link.page.mainFrame();
    if (originOf(frame.url()) !== APP_ORIGIN) return "no-document";
    const evaluate = async (items: unknown[], at: DeliveryPlace) =>
      deliveryOutcome(
        await frame.evaluate(
          ([name, token, list, seq, chained]) => {
            const deliver = (globalThis as unknown as Record<string, unknown>)[name as string];
            return typeof deliver === "function" ? (deliver(token, list, seq, chained) as unknown) : false;
          },
          [DELIVER_NAME, this.#token, items, at.seq, at.chained] as const,
        ),
      );
    try {
      if (batch[0].text !== null && !this.#literalRefused) return await this.#call(link, batch, place);
      return await evaluate(
        batch.map((item) => item.delivery),
        place,
      );
    } catch (error) {
      if (link.page.isClosed() || this.#crashed || isGoneError(error)) return "no-document";
      if (batch[0].text !== null && !this.#literalRefused) {
        // Plain data the page could not take as a literal: the way itself
        // failed, and it would for every later batch too.
        this.#literalRefused = true;
        this.#host.log.warn(`page ${this.id}: deliveries take the structured way from now on: ${errorText(error)}`);
      }
      // One item the page cannot take (a value that does not travel): send
      // the rest one by one, each in its own place, and tell a waiting call
      // why it got no answer. What cannot go at all leaves an empty place, so
      // the items after it still follow on.
      for (let i = 0; i < batch.length; i++) {
        const at: DeliveryPlace = { seq: place.seq + i, chained: i === 0 ? place.chained : true };
        const item = batch[i].delivery;
        let outcome: DeliveryOutcome;
        try {
          outcome = await evaluate([item], at);
        } catch (itemError) {
          this.#host.log.warn(
            `page ${this.id}: could not deliver ${item.kind === "message" ? item.channel : "a reply"}: ${errorText(itemError)}`,
          );
          const instead =
            item.kind === "reply"
              ? {
                  kind: "reply",
                  id: item.id,
                  doc: item.doc,
                  ok: false,
                  error: `the answer could not be sent to the page: ${errorText(itemError)}`,
                }
              : null;
          try {
            outcome = await evaluate([instead], at);
          } catch (insteadError) {
            this.#host.log.debug(`page ${this.id}: delivery stopped: ${errorText(insteadError)}`);
            outcome = "no-document";
          }
        }
        if (outcome !== "delivered") return outcome;
      }
      return "delivered";
    }
  }

  /**
   * Hands plain data (deliveries whose literal is exact) to the page's
   * deliverer, read once per document. The deliverer of a document that went
   * answers with an error or refuses; either way the next delivery reads the
   * current document's afresh.
   */
  async #call(link: PageLink, batch: Pending[], place: DeliveryPlace, again = true): Promise<DeliveryOutcome> {
    let deliverer = this.#deliverer;
    if (deliverer?.link !== link) {
      deliverer = { link, objectId: this.#readDeliverer(link) };
      this.#deliverer = deliverer;
    }
    const forget = () => {
      if (this.#deliverer === deliverer) this.#deliverer = null;
    };
    try {
      const objectId = await deliverer.objectId;
      if (objectId === null) {
        forget();
        return "no-document";
      }
      const result = await link.send("Runtime.callFunctionOn", {
        objectId,
        functionDeclaration: DELIVER_CALL,
        arguments: [
          { value: this.#token },
          { unserializableValue: `[${batch.map((item) => item.text).join(",")}]` },
          { value: place.seq },
          { value: place.chained },
        ],
        returnByValue: true,
      });
      if (result.exceptionDetails) {
        throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
      }
      const outcome = deliveryOutcome(result.result.value);
      if (outcome === "no-document") forget();
      return outcome;
    } catch (error) {
      forget();
      // The document is there but no longer holds what was read of it: read it afresh, once.
      if (again && /Could not find object/i.test(errorText(error))) return this.#call(link, batch, place, false);
      throw error;
    }
  }

  /** The current document's deliverer, or null in a document without one. */
  async #readDeliverer(link: PageLink): Promise<string | null> {
    const { result, exceptionDetails } = await link.send("Runtime.evaluate", {
      expression: `typeof ${DELIVER_NAME} === "function" ? ${DELIVER_NAME} : null`,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.type === "function" && result.objectId ? result.objectId : null;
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pausedAtAll = false;
    try {
      const paused = new Promise<StackFrame[]>((resolve) =>
        cdp.once("Debugger.paused", (event) => {
          pausedAtAll = true;
          resolve(event.callFrames);
        }),
      );
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new DesktopError("stack-unavailable", `the page did not pause within ${timeoutMs} ms`)),
          timeoutMs,
        );
      });
      await Promise.race([cdp.send("Debugger.pause"), late]);
      return formatCallStack(await Promise.race([paused, late]));
    } finally {
      clearTimeout(timer);
      this.#collectingStack = false;
      // A pause that came after the time ran out is let go at once, too.
      if (pausedAtAll) this.#resume(cdp);
      else cdp.once("Debugger.paused", () => this.#resume(cdp));
    }
  }

  #resume(cdp: CDPSession): void {
    cdp.send("Debugger.resume").catch((error: unknown) => this.#host.log.debug(`resume: ${errorText(error)}`));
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
