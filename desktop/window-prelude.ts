// The script the runtime installs in every document of a window, ahead of
// the host's own init script: it takes the window's binding off the global
// object before any page script runs, defines the deliverer through which
// replies and host messages arrive, and hands the host's script its input.
//
// `prelude` runs inside the page: it is sent as source text, so it must not
// use anything from this module's scope. It runs its steps in order, each a
// function of its own that is sent as text beside it: the size check of a
// call, the delivery's place, the window's signals, the key relay, the
// file relay, the close guard and the rule for windows the page asks for.

import { BROWSER_POPOUT_FRAME_NAME } from "../common/browser-popout.js";
import { guardBrowserShortcuts, isBrowserShortcut, type KeyPress } from "./browser-keys.js";
import type { KeyInput } from "./ipc-protocol.js";
import { keyMatches } from "./key-match.js";
import type { BridgeScriptInput, KeyMatch } from "./types.js";

export interface PreludeConfig {
  /** The window's secret: only a delivery that carries it is accepted. */
  token: string;
  appOrigin: string;
  bindingName: string;
  deliverName: string;
  /** Where the runtime finds the files the page was given (with the window's secret). */
  fileAccessorName?: string;
  launchArguments: string[];
  /** The most characters one call to the host may carry, as JSON text. */
  maxCallChars: number;
  /** Key presses stopped before the page sees them (the host acts on them). */
  reservedKeys?: KeyMatch[];
  /** Whether the window runs on macOS, whose browser shortcuts are Command's. */
  mac?: boolean;
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

/**
 * What the prelude reads in the page: the window's settings and the names it
 * shares with the runtime. The prelude runs as text in the page, so it
 * reaches no module's constants; each comes in here.
 */
type PageConfig = PreludeConfig & { popoutFrameName: string };

/**
 * Why a call to the host is refused, or null when it may go: one too large
 * for the protocol would take the browser down with it, and one that JSON
 * cannot write (a cycle, a text past what a string can hold) would never
 * settle. Runs in the page.
 */
export function callRefusal(message: Record<string, unknown>, limit: number): Error | null {
  // At least this many characters of JSON text: every text and name inside, each object once. The count
  // stops once it passes `limit`, so a huge text is refused without being written out first.
  let least = 0;
  const seen = new Set<object>();
  const stack: unknown[] = [message];
  while (stack.length > 0 && least <= limit) {
    const item = stack.pop();
    if (typeof item === "string") least += item.length + 2;
    else if (typeof item !== "object" || item === null || seen.has(item)) least += 1;
    else {
      seen.add(item);
      // A typed array writes at least one character per element; a view without elements none.
      if (ArrayBuffer.isView(item)) least += (item as { length?: number }).length ?? 0;
      else if (Array.isArray(item)) for (const entry of item) stack.push(entry);
      else {
        for (const key of Object.keys(item)) {
          const inner = (item as Record<string, unknown>)[key];
          // JSON leaves such fields out.
          if (inner === undefined || typeof inner === "function" || typeof inner === "symbol") continue;
          least += key.length + 3;
          stack.push(inner);
        }
      }
    }
  }
  if (least > limit) {
    return new RangeError(
      `the call on ${String(message.channel)} is too large to send to the desktop (at least ${least} characters; at most ${limit})`,
    );
  }
  let chars = 0;
  try {
    chars = JSON.stringify(message)?.length ?? 0;
  } catch (error) {
    return new TypeError(
      `the call on ${String(message.channel)} cannot be sent to the desktop: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (chars <= limit) return null;
  return new RangeError(
    `the call on ${String(message.channel)} is too large to send to the desktop (${chars} characters; at most ${limit})`,
  );
}

/**
 * Where a numbered batch is taken from, given the sequence number the
 * document expects next (`next`, null before its first): the part already
 * taken is skipped; a batch marked chained that does not follow on is out
 * of order. `moved` says the place changed and is to be written. Runs in
 * the page.
 */
export function takeDelivery(
  next: number | null,
  seq: unknown,
  length: number,
  chained: unknown,
): { from: number; next: number | null; moved: boolean } | "out-of-order" {
  if (typeof seq !== "number") return { from: 0, next, moved: false };
  let from = 0;
  if (next !== null && seq <= next) from = next - seq;
  // The answer the runtime knows as OUT_OF_ORDER (the page cannot import it).
  else if (chained === true) return "out-of-order";
  return { from, next: Math.max(next ?? 0, seq + length), moved: true };
}

type Post = (message: Record<string, unknown>) => Promise<unknown>;

/**
 * The window's focus, size, first frame and moves, as the page sees them;
 * the runtime checks the real window state itself, so these are only
 * hints. Runs in the page.
 */
function relayWindowSignals(raw: Post): void {
  const signal = (name: string) => {
    raw({ kind: "signal", name }).catch(() => undefined);
  };
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  addEventListener("focus", () => signal("focus"));
  addEventListener("blur", () => signal("blur"));
  addEventListener("resize", () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => signal("resize"), 150);
  });
  // The document's first frame: the one after the first animation frame
  // has been drawn. Chromium's own first-paint mark waits for content.
  requestAnimationFrame(() => requestAnimationFrame(() => signal("painted")));
  // A move raises no event in a page; its screen position tells.
  let placeSeen = `${screenX},${screenY}`;
  setInterval(() => {
    const place = `${screenX},${screenY}`;
    if (place === placeSeen) return;
    placeSeen = place;
    signal("move");
  }, 500);
}

/**
 * Every key goes to the runtime first, in the capture phase of the window,
 * ahead of every page listener; the reserved ones go no further. Runs in
 * the page.
 */
function relayKeys(
  raw: Post,
  reserved: readonly KeyMatch[],
  isReservedKey: (matches: readonly KeyMatch[], input: KeyInput) => boolean,
): void {
  const onKey = (event: KeyboardEvent) => {
    if (!event.isTrusted) return;
    const input: KeyInput = {
      type: event.type === "keydown" ? "keyDown" : "keyUp",
      key: event.key,
      code: event.code,
      control: event.ctrlKey,
      meta: event.metaKey,
      alt: event.altKey,
      shift: event.shiftKey,
    };
    raw({ kind: "key", input }).catch(() => undefined);
    if (isReservedKey(reserved, input)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };
  addEventListener("keydown", onKey, true);
  addEventListener("keyup", onKey, true);
}

/** Files the user dropped or picked, until the runtime has read their paths. */
interface PageFiles {
  paths: WeakMap<object, string>;
  byId: Map<number, object>;
  waiters: Map<number, () => void>;
  nextId: number;
}

/**
 * The paths of dropped and picked files are read by the runtime; the page's
 * listeners get the drop or the change once they are known. Runs in the
 * page.
 */
function relayFiles(raw: Post, files: PageFiles): void {
  const readPaths = (picked: File[]): Promise<void> => {
    const ids: number[] = [];
    const answered: Promise<void>[] = [];
    for (const file of picked) {
      if (files.paths.has(file)) continue;
      const id = files.nextId++;
      files.byId.set(id, file);
      ids.push(id);
      answered.push(new Promise((resolve) => files.waiters.set(id, resolve)));
    }
    if (ids.length === 0) return Promise.resolve();
    raw({ kind: "files", ids }).catch(() => undefined);
    // A runtime that does not answer holds nothing up for long.
    return Promise.race([Promise.all(answered).then(() => undefined), new Promise<void>((r) => setTimeout(r, 1500))]);
  };
  const unknownFiles = (list: FileList | null | undefined): File[] | null => {
    const given = list ? Array.from(list) : [];
    return given.length > 0 && given.some((file) => !files.paths.has(file)) ? given : null;
  };
  addEventListener(
    "drop",
    (event) => {
      if (!event.isTrusted || !event.dataTransfer) return;
      const dropped = unknownFiles(event.dataTransfer.files);
      if (!dropped) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const transfer = new DataTransfer();
      for (const file of dropped) transfer.items.add(file);
      for (const type of event.dataTransfer.types) {
        if (type === "Files") continue;
        try {
          transfer.setData(type, event.dataTransfer.getData(type));
        } catch {
          // A type the page may not write; the files are what matter here.
        }
      }
      const target = event.composedPath()[0] ?? event.target ?? window;
      const init: DragEventInit = {
        bubbles: true,
        cancelable: true,
        composed: true,
        clientX: event.clientX,
        clientY: event.clientY,
        screenX: event.screenX,
        screenY: event.screenY,
        ctrlKey: event.ctrlKey,
        shiftKey: event.shiftKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        button: event.button,
        buttons: event.buttons,
        dataTransfer: transfer,
      };
      void readPaths(dropped).then(() => target.dispatchEvent(new DragEvent("drop", init)));
    },
    true,
  );
  addEventListener(
    "change",
    (event) => {
      const input = event.target;
      if (!event.isTrusted || !(input instanceof HTMLInputElement) || input.type !== "file") return;
      const picked = unknownFiles(input.files);
      if (!picked) return;
      event.stopImmediatePropagation();
      void readPaths(picked).then(() => input.dispatchEvent(new Event("change", { bubbles: true })));
    },
    true,
  );
}

/**
 * A close the window system asks for first asks the page to stay: the
 * runtime answers that question itself and puts the close to the host,
 * which decides (a navigation the page or the runtime started is let go).
 * Runs in the page.
 */
function guardClose(): void {
  addEventListener("beforeunload", (event) => {
    event.preventDefault();
    event.returnValue = "";
  });
}

/**
 * Windows the page asks for open nothing here: the runtime holds each to
 * the rules Chromium would apply (sandbox, origin, user gesture) and puts
 * what passes to the host (any frame may ask). `window.open` and links aimed
 * at a new window are stopped before Chromium makes one; what gets past (a
 * form aimed at a new window, a link whose click a page script kept from
 * bubbling) is closed by the runtime and decided all the same. Runs in the
 * page.
 */
function holdWindowOpens(raw: Post, popoutFrameName: string, isAppDocument: boolean): void {
  // Whether the page has a user gesture now, read through the platform's
  // own getter, taken before any page script could replace it.
  const activation = (globalThis as { navigator?: { userActivation?: object } }).navigator?.userActivation;
  const isActive =
    activation === undefined
      ? undefined
      : Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), "isActive")?.get;
  // One window per gesture, as Chromium allows: a trusted press, click or
  // key arms it, a request uses it up, and a script's own events
  // (untrusted) never arm it.
  let armed = false;
  const arm = (event: Event) => {
    if (event.isTrusted) armed = true;
  };
  for (const type of ["pointerdown", "mousedown", "pointerup", "mouseup", "click", "auxclick", "keydown", "touchend"]) {
    addEventListener(type, arm, { capture: true });
  }
  const userGesture = (): boolean => {
    const active = armed && (isActive ? isActive.call(activation) === true : false);
    armed = false;
    return active;
  };
  const requestWindow = (url: string, target: string) => {
    const frameName = target.toLowerCase() === "_blank" ? "" : target;
    raw({ kind: "open", url, frameName, userGesture: userGesture() }).catch(() => undefined);
  };
  const sameWindow = ["_self", "_parent", "_top"];
  const nativeOpen = window.open;
  const open = (url?: string | URL, target?: string, features?: string): Window | null => {
    const name = target === undefined ? "_blank" : String(target);
    if (sameWindow.includes(name.toLowerCase())) return nativeOpen.call(window, url, name, features);
    const text = url === undefined || url === null ? "" : String(url);
    let href = "about:blank";
    if (text !== "") {
      try {
        href = new URL(text, document.baseURI).href;
      } catch {
        throw new DOMException(`Unable to open a window with invalid URL '${text}'.`, "SyntaxError");
      }
    }
    // The browser pop-out is the one window the workbench page opens
    // itself, empty, from its own top document: the page draws into it.
    // Chromium reports the window it makes, and that report is the one
    // the window's open handler decides.
    if (isAppDocument && window.top === window && name === popoutFrameName && href === "about:blank")
      return nativeOpen.call(window, href, name, features);
    requestWindow(href, name);
    return null;
  };
  Object.defineProperty(window, "open", { value: open, writable: true, configurable: true, enumerable: true });

  const Anchor = typeof HTMLAnchorElement === "function" ? HTMLAnchorElement : null;
  const Area = typeof HTMLAreaElement === "function" ? HTMLAreaElement : null;
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    let link: HTMLAnchorElement | HTMLAreaElement | null = null;
    for (const node of event.composedPath()) {
      if ((Anchor && node instanceof Anchor) || (Area && node instanceof Area)) {
        link = node;
        break;
      }
    }
    if (!link?.hasAttribute("href") || link.hasAttribute("download")) return;
    const target = link.target || document.querySelector("base[target]")?.getAttribute("target") || "";
    // A middle click, or a click with Ctrl, Shift or Command, opens a new window or tab too.
    const newWindow =
      event.type === "auxclick"
        ? event.button === 1
        : event.button === 0 && (event.ctrlKey || event.metaKey || event.shiftKey || target.toLowerCase() === "_blank");
    if (!newWindow) return;
    event.preventDefault();
    requestWindow(link.href, sameWindow.includes(target.toLowerCase()) ? "" : target);
  };
  if (Anchor) {
    addEventListener("click", onClick);
    addEventListener("auxclick", onClick);
  }
}

/** The calls this document made and the listeners it added, by which deliveries are handed on. */
interface PageCalls {
  /** Tells this document's replies from those meant for the one before it. */
  doc: string;
  pending: Map<number, Pending>;
  listeners: Map<string, Set<(args: unknown[]) => void>>;
  nextId: number;
}

/** What one delivered item does: a file's path, a call's reply, or a host message to its listeners. Runs in the page. */
function dispatchTo(calls: PageCalls, files: PageFiles): (item: Record<string, unknown>) => void {
  return (item: Record<string, unknown>) => {
    if (item.kind === "file-path") {
      const id = item.id as number;
      const file = files.byId.get(id);
      if (file && typeof item.path === "string" && item.path !== "") files.paths.set(file, item.path);
      files.byId.delete(id);
      files.waiters.get(id)?.();
      files.waiters.delete(id);
      return;
    }
    if (item.kind === "reply") {
      if (item.doc !== calls.doc) return;
      const call = calls.pending.get(item.id as number);
      if (!call) return;
      calls.pending.delete(item.id as number);
      if (item.ok) call.resolve(item.value);
      else call.reject(new Error(String(item.error)));
      return;
    }
    if (item.kind !== "message") return;
    const set = calls.listeners.get(item.channel as string);
    if (!set) return;
    for (const entry of [...set]) {
      try {
        entry(item.args as unknown[]);
      } catch (error) {
        // The listener's own fault: report it as uncaught, keep delivering.
        setTimeout(() => {
          throw error;
        });
      }
    }
  };
}

/**
 * The long texts of a delivery, put back where its shell left them empty: the
 * pieces in order, as many for each place as its join says. Null when the
 * pieces are not all there, or a place is not an empty text of the shell.
 * Runs in the page.
 */
export function joinPieces(shell: unknown, texts: readonly string[], joins: unknown): unknown {
  if (!Array.isArray(joins) || typeof shell !== "object" || shell === null) return null;
  const total = joins.reduce((sum: number, join: unknown) => sum + (Array.isArray(join) ? Number(join[1]) : 0), 0);
  if (total !== texts.length) return null;
  let next = 0;
  for (const join of joins) {
    const [path, count] = join as [unknown, number];
    if (!Array.isArray(path) || path.length === 0 || !Number.isSafeInteger(count) || count < 1) return null;
    let holder: unknown = shell;
    for (const key of path.slice(0, -1)) {
      holder =
        typeof holder === "object" && holder !== null && Object.hasOwn(holder, key)
          ? (holder as Record<string, unknown>)[key]
          : null;
    }
    const last = path[path.length - 1];
    if (typeof holder !== "object" || holder === null || !Object.hasOwn(holder, last)) return null;
    const place = holder as Record<string, unknown>;
    if (place[last] !== "") return null;
    place[last] = texts.slice(next, next + count).join("");
    next += count;
  }
  return shell;
}

type Deliverer = (
  token: unknown,
  batch: unknown,
  seq?: unknown,
  chained?: unknown,
  part?: unknown,
) => boolean | "out-of-order";

/**
 * The deliverer of this document: it takes the batches that carry the
 * window's secret, each part once and in order, and keeps the place it got
 * to for the next document of the tab. Runs in the page.
 */
function keepDeliveryPlace(
  config: PageConfig,
  isAppDocument: boolean,
  dispatch: (item: Record<string, unknown>) => void,
  take: typeof takeDelivery,
  join: typeof joinPieces,
): Deliverer {
  // The sequence number of the next delivery this tab expects; none before
  // its first. The runtime numbers its deliveries and may have several
  // batches on their way: a batch marked chained is taken only right after
  // the one before it, and a part already taken is not taken twice (see
  // delivery-queue.ts). The place is kept in the tab's session storage, for
  // the next document of the tab: when a navigation commits, Chromium answers
  // the evaluations still on their way with an error even where the old
  // document ran them, so the runtime sends them again, and the new document
  // must know how far the old one got. It is written as the document goes
  // (its pagehide, which runs before the next document of the tab starts),
  // not at every delivery: a write to session storage costs more than the
  // delivery of a small event, at a thousand events a second. A crash opens
  // a fresh tab, whose session starts empty, so nothing is lost by waiting.
  const placeKey = `${config.deliverName}:next`;
  const storage = (): Storage | null => {
    try {
      return isAppDocument && typeof sessionStorage === "object" ? sessionStorage : null;
    } catch {
      // A document without storage keeps its place in memory alone.
      return null;
    }
  };
  const stored = storage()?.getItem(placeKey) ?? null;
  let next: number | null = stored !== null && /^\d+$/.test(stored) ? Number(stored) : null;
  // Only a document that took deliveries writes its place: a frame inside the page never overwrites the top's.
  let unsaved = false;
  const savePlace = () => {
    if (!unsaved) return;
    unsaved = false;
    try {
      storage()?.setItem(placeKey, String(next));
    } catch {
      // Storage full or refused: the next document goes by the place written before, as it would have.
    }
  };
  // A document that was hidden to make way for the next takes nothing more
  // until it is shown again (from the back-forward cache): the runtime holds
  // this document's deliverer and could still reach it, and what it took
  // after its place was written would be lost to the next document.
  let hidden = false;
  addEventListener("pagehide", () => {
    hidden = true;
    savePlace();
  });
  addEventListener("pageshow", () => {
    hidden = false;
  });
  // A delivery with long texts comes as their pieces, each alone and under the
  // delivery's own number, and then as its shell with where they go (see
  // page-delivery.ts), sent one right after the other. The pieces are kept
  // only until the next call that is not a piece; a delivery sent again
  // starts again from its first piece. The part is read by its own keys
  // alone: a page script can put keys on every object's prototype.
  const noPieces = (): { seq: unknown; texts: string[] } => ({ seq: null, texts: [] });
  let pieces = noPieces();
  const own = (part: unknown, key: string) =>
    typeof part === "object" && part !== null && Object.hasOwn(part, key)
      ? (part as Record<string, unknown>)[key]
      : undefined;
  return (token, batch, seq, chained, part) => {
    if (token !== config.token || !isAppDocument || hidden || !Array.isArray(batch)) return false;
    const piece = own(part, "piece");
    if (typeof piece === "number") {
      if (piece === 0) pieces = { seq, texts: [] };
      const text = batch[0];
      // A piece that does not follow on leaves the shell without its texts, and the delivery goes again.
      if (pieces.seq !== seq || piece !== pieces.texts.length || typeof text !== "string") {
        pieces = noPieces();
        return "out-of-order";
      }
      pieces.texts.push(text);
      return true;
    }
    const held = pieces;
    pieces = noPieces();
    const joins = own(part, "joins");
    const taken = take(next, seq, batch.length, chained);
    if (taken === "out-of-order") return taken;
    if (joins !== undefined && taken.from < batch.length) {
      if (held.seq !== seq || join(batch[0], held.texts, joins) === null) return "out-of-order";
    }
    next = taken.next;
    if (taken.moved) unsaved = true;
    for (let i = taken.from; i < batch.length; i++) {
      const item = batch[i];
      if (typeof item === "object" && item !== null) dispatch(item as Record<string, unknown>);
    }
    return true;
  };
}

/** The host object's calls: invoke, send and on. Runs in the page. */
function hostCalls(calls: PageCalls, post: Post) {
  const toError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));
  return Object.freeze({
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = calls.nextId++;
        calls.pending.set(id, { resolve, reject });
        post({ kind: "invoke", id, doc: calls.doc, channel, args }).catch((error: unknown) => {
          if (calls.pending.delete(id)) reject(toError(error));
        });
      });
    },
    send(channel: string, ...args: unknown[]): void {
      post({ kind: "send", channel, args }).catch((error: unknown) => {
        console.warn(`tarnix: send on ${channel} failed: ${toError(error).message}`);
      });
    },
    on(channel: string, listener: (...args: unknown[]) => void): () => void {
      const entry = (args: unknown[]) => listener(...args);
      let set = calls.listeners.get(channel);
      if (!set) {
        set = new Set();
        calls.listeners.set(channel, set);
      }
      set.add(entry);
      return () => {
        const current = calls.listeners.get(channel);
        current?.delete(entry);
        if (current?.size === 0) calls.listeners.delete(channel);
      };
    },
  });
}

/** The steps of the prelude, each sent to the page as its own text. */
interface PreludeSteps {
  isReservedKey: (matches: readonly KeyMatch[], input: KeyInput) => boolean;
  isBrowserKey: (mac: boolean, press: KeyPress) => boolean;
  guardKeys: typeof guardBrowserShortcuts;
  callRefusal: typeof callRefusal;
  takeDelivery: typeof takeDelivery;
  joinPieces: typeof joinPieces;
  dispatchTo: typeof dispatchTo;
  keepDeliveryPlace: typeof keepDeliveryPlace;
  hostCalls: typeof hostCalls;
  relayWindowSignals: typeof relayWindowSignals;
  relayKeys: typeof relayKeys;
  relayFiles: typeof relayFiles;
  guardClose: typeof guardClose;
  holdWindowOpens: typeof holdWindowOpens;
}

const PRELUDE_STEPS: PreludeSteps = {
  isReservedKey: keyMatches,
  isBrowserKey: isBrowserShortcut,
  guardKeys: guardBrowserShortcuts,
  callRefusal,
  takeDelivery,
  joinPieces,
  dispatchTo,
  keepDeliveryPlace,
  hostCalls,
  relayWindowSignals,
  relayKeys,
  relayFiles,
  guardClose,
  holdWindowOpens,
};

/** The steps as the text of an object of functions, for the page. */
function stepsSource(steps: PreludeSteps): string {
  return `{ ${Object.entries(steps)
    .map(([name, step]) => `${JSON.stringify(name)}: ${(step as (...args: never[]) => unknown).toString()}`)
    .join(",\n")} }`;
}

function prelude(
  config: PageConfig,
  steps: PreludeSteps,
  init: (this: typeof globalThis, desktop: BridgeScriptInput) => void,
): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  // A document that already has a deliverer ran this script before.
  if (Object.hasOwn(scope, config.deliverName)) return;
  const raw = scope[config.bindingName] as ((message: unknown) => Promise<unknown>) | undefined;
  delete scope[config.bindingName];

  // The document's origin, which a srcdoc or blank frame inherits (its
  // location has none); read before any page script could replace it.
  const isAppDocument = globalThis.origin === config.appOrigin;
  const isMainFrame = window.top === window;
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  const calls: PageCalls = {
    doc: Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(""),
    pending: new Map(),
    listeners: new Map(),
    nextId: 1,
  };
  const post = (message: Record<string, unknown>): Promise<unknown> => {
    if (!raw) return Promise.reject(new Error("the desktop bridge is not available in this document"));
    const refused = steps.callRefusal(message, config.maxCallChars);
    return refused ? Promise.reject(refused) : raw(message);
  };

  const files: PageFiles = { paths: new WeakMap(), byId: new Map(), waiters: new Map(), nextId: 1 };

  const dispatch = steps.dispatchTo(calls, files);
  const deliver = steps.keepDeliveryPlace(config, isAppDocument, dispatch, steps.takeDelivery, steps.joinPieces);
  Object.defineProperty(scope, config.deliverName, {
    value: deliver,
    configurable: false,
    writable: false,
    enumerable: false,
  });

  if (config.fileAccessorName) {
    Object.defineProperty(scope, config.fileAccessorName, {
      value: (token: unknown, id: unknown) => (token === config.token ? (files.byId.get(id as number) ?? null) : null),
      configurable: false,
      writable: false,
      enumerable: false,
    });
  }

  const ipc = steps.hostCalls(calls, post);

  // No shortcut of Chromium's own acts on the window, from whichever of its
  // documents has the focus; the page still gets the key (see browser-keys.ts).
  steps.guardKeys(config.mac === true, steps.isBrowserKey);
  if (raw && isAppDocument && isMainFrame) {
    steps.relayWindowSignals(raw);
    steps.relayKeys(raw, config.reservedKeys ?? [], steps.isReservedKey);
    steps.relayFiles(raw, files);
    steps.guardClose();
  }
  if (raw) steps.holdWindowOpens(raw, config.popoutFrameName, isAppDocument);

  const desktop: BridgeScriptInput = Object.freeze({
    launchArguments: Object.freeze([...config.launchArguments]),
    ipc,
    pathForFile: (file: unknown) => (typeof file === "object" && file !== null ? (files.paths.get(file) ?? "") : ""),
  });
  try {
    init.call(globalThis, desktop);
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}

/** The whole init script of a window: the prelude, then the host's script as a function of `desktop`. */
export function windowInitScript(config: PreludeConfig, initScript: string | undefined): string {
  const pageConfig: PageConfig = { ...config, popoutFrameName: BROWSER_POPOUT_FRAME_NAME };
  return `(${prelude.toString()})(${JSON.stringify(pageConfig)}, ${stepsSource(PRELUDE_STEPS)}, function (desktop) {\n${initScript ?? ""}\n});`;
}

/** Throws the parser's SyntaxError when the host's script would not even start. */
export function checkInitScript(initScript: string | undefined): void {
  if (initScript) new Function("desktop", initScript);
}
