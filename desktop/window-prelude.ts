// The script the runtime installs in every document of a window, ahead of
// the host's own init script: it takes the window's binding off the global
// object before any page script runs, defines the deliverer through which
// replies and host messages arrive, and hands the host's script its input.
//
// `prelude` runs inside the page: it is sent as source text, so it must not
// use anything from this module's scope.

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

function prelude(
  config: PageConfig,
  isReservedKey: (matches: readonly KeyMatch[], input: KeyInput) => boolean,
  isBrowserKey: (mac: boolean, press: KeyPress) => boolean,
  guardKeys: typeof guardBrowserShortcuts,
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
  // Tells this document's replies from those meant for the one before it.
  const doc = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<(args: unknown[]) => void>>();
  let nextId = 1;

  const toError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));
  // At least this many characters of JSON text: every text and name inside, each object once. The count
  // stops once it passes `limit`, so a huge text is refused without being written out first.
  const leastChars = (value: unknown, limit: number): number => {
    let chars = 0;
    const seen = new Set<object>();
    const stack: unknown[] = [value];
    while (stack.length > 0 && chars <= limit) {
      const item = stack.pop();
      if (typeof item === "string") chars += item.length + 2;
      else if (typeof item !== "object" || item === null || seen.has(item)) chars += 1;
      else {
        seen.add(item);
        // A typed array writes at least one character per element; a view without elements none.
        if (ArrayBuffer.isView(item)) chars += (item as { length?: number }).length ?? 0;
        else if (Array.isArray(item)) for (const entry of item) stack.push(entry);
        else {
          for (const key of Object.keys(item)) {
            const inner = (item as Record<string, unknown>)[key];
            // JSON leaves such fields out.
            if (inner === undefined || typeof inner === "function" || typeof inner === "symbol") continue;
            chars += key.length + 3;
            stack.push(inner);
          }
        }
      }
    }
    return chars;
  };
  // A call too large for the protocol would take the browser down with it, and one that JSON cannot
  // write (a cycle, a text past what a string can hold) would never settle: both are refused here, at once.
  const tooLarge = (message: Record<string, unknown>): Error | null => {
    const limit = config.maxCallChars;
    const least = leastChars(message, limit);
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
  };
  const post = (message: Record<string, unknown>): Promise<unknown> => {
    if (!raw) return Promise.reject(new Error("the desktop bridge is not available in this document"));
    const refused = tooLarge(message);
    return refused ? Promise.reject(refused) : raw(message);
  };

  // Files the user dropped or picked, until the runtime has read their paths.
  const filePaths = new WeakMap<object, string>();
  const filesById = new Map<number, object>();
  const fileWaiters = new Map<number, () => void>();
  let nextFileId = 1;

  const dispatch = (item: Record<string, unknown>) => {
    if (item.kind === "file-path") {
      const id = item.id as number;
      const file = filesById.get(id);
      if (file && typeof item.path === "string" && item.path !== "") filePaths.set(file, item.path);
      filesById.delete(id);
      fileWaiters.get(id)?.();
      fileWaiters.delete(id);
      return;
    }
    if (item.kind === "reply") {
      if (item.doc !== doc) return;
      const call = pending.get(item.id as number);
      if (!call) return;
      pending.delete(item.id as number);
      if (item.ok) call.resolve(item.value);
      else call.reject(new Error(String(item.error)));
      return;
    }
    if (item.kind !== "message") return;
    const set = listeners.get(item.channel as string);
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
  const deliver = (token: unknown, batch: unknown, seq?: unknown, chained?: unknown): boolean | "out-of-order" => {
    if (token !== config.token || !isAppDocument || hidden || !Array.isArray(batch)) return false;
    let from = 0;
    if (typeof seq === "number") {
      if (next !== null && seq <= next) from = next - seq;
      // The answer the runtime knows as OUT_OF_ORDER (this script cannot import it).
      else if (chained === true) return "out-of-order";
      next = Math.max(next ?? 0, seq + batch.length);
      unsaved = true;
    }
    for (let i = from; i < batch.length; i++) {
      const item = batch[i];
      if (typeof item === "object" && item !== null) dispatch(item as Record<string, unknown>);
    }
    return true;
  };
  Object.defineProperty(scope, config.deliverName, {
    value: deliver,
    configurable: false,
    writable: false,
    enumerable: false,
  });

  if (config.fileAccessorName) {
    Object.defineProperty(scope, config.fileAccessorName, {
      value: (token: unknown, id: unknown) => (token === config.token ? (filesById.get(id as number) ?? null) : null),
      configurable: false,
      writable: false,
      enumerable: false,
    });
  }

  const ipc = Object.freeze({
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        post({ kind: "invoke", id, doc, channel, args }).catch((error: unknown) => {
          if (pending.delete(id)) reject(toError(error));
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
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(entry);
      return () => {
        const current = listeners.get(channel);
        current?.delete(entry);
        if (current?.size === 0) listeners.delete(channel);
      };
    },
  });

  // No shortcut of Chromium's own acts on the window, from whichever of its
  // documents has the focus; the page still gets the key (see browser-keys.ts).
  guardKeys(config.mac === true, isBrowserKey);

  // The window's focus and size as the page sees them; the runtime checks
  // the real window state itself, so these are only hints.
  if (raw && isAppDocument && isMainFrame) {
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

    // Every key goes to the runtime first, in the capture phase of the
    // window, ahead of every page listener; the reserved ones go no further.
    const reserved = config.reservedKeys ?? [];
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

    // The paths of dropped and picked files are read by the runtime; the
    // page's listeners get the drop or the change once they are known.
    const readPaths = (files: File[]): Promise<void> => {
      const ids: number[] = [];
      const answered: Promise<void>[] = [];
      for (const file of files) {
        if (filePaths.has(file)) continue;
        const id = nextFileId++;
        filesById.set(id, file);
        ids.push(id);
        answered.push(new Promise((resolve) => fileWaiters.set(id, resolve)));
      }
      if (ids.length === 0) return Promise.resolve();
      raw({ kind: "files", ids }).catch(() => undefined);
      // A runtime that does not answer holds nothing up for long.
      return Promise.race([Promise.all(answered).then(() => undefined), new Promise<void>((r) => setTimeout(r, 1500))]);
    };
    const unknownFiles = (list: FileList | null | undefined): File[] | null => {
      const files = list ? Array.from(list) : [];
      return files.length > 0 && files.some((file) => !filePaths.has(file)) ? files : null;
    };
    addEventListener(
      "drop",
      (event) => {
        if (!event.isTrusted || !event.dataTransfer) return;
        const files = unknownFiles(event.dataTransfer.files);
        if (!files) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        const transfer = new DataTransfer();
        for (const file of files) transfer.items.add(file);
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
        void readPaths(files).then(() => target.dispatchEvent(new DragEvent("drop", init)));
      },
      true,
    );
    addEventListener(
      "change",
      (event) => {
        const input = event.target;
        if (!event.isTrusted || !(input instanceof HTMLInputElement) || input.type !== "file") return;
        const files = unknownFiles(input.files);
        if (!files) return;
        event.stopImmediatePropagation();
        void readPaths(files).then(() => input.dispatchEvent(new Event("change", { bubbles: true })));
      },
      true,
    );

    // A close the window system asks for first asks the page to stay: the
    // runtime answers that question itself and puts the close to the host,
    // which decides (a navigation the page or the runtime started is let go).
    addEventListener("beforeunload", (event) => {
      event.preventDefault();
      event.returnValue = "";
    });
  }

  // Windows the page asks for open nothing here: the runtime holds each to
  // the rules Chromium would apply (sandbox, origin, user gesture) and puts
  // what passes to the host (any frame may ask). `window.open` and links aimed at a new window
  // are stopped before Chromium makes one; what gets past (a form aimed at a
  // new window, a link whose click a page script kept from bubbling) is
  // closed by the runtime and decided all the same.
  if (raw) {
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
    for (const type of [
      "pointerdown",
      "mousedown",
      "pointerup",
      "mouseup",
      "click",
      "auxclick",
      "keydown",
      "touchend",
    ]) {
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
      if (isAppDocument && window.top === window && name === config.popoutFrameName && href === "about:blank")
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
          : event.button === 0 &&
            (event.ctrlKey || event.metaKey || event.shiftKey || target.toLowerCase() === "_blank");
      if (!newWindow) return;
      event.preventDefault();
      requestWindow(link.href, sameWindow.includes(target.toLowerCase()) ? "" : target);
    };
    if (Anchor) {
      addEventListener("click", onClick);
      addEventListener("auxclick", onClick);
    }
  }

  const desktop: BridgeScriptInput = Object.freeze({
    launchArguments: Object.freeze([...config.launchArguments]),
    ipc,
    pathForFile: (file: unknown) => (typeof file === "object" && file !== null ? (filePaths.get(file) ?? "") : ""),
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
  return `(${prelude.toString()})(${JSON.stringify(pageConfig)}, ${keyMatches.toString()}, ${isBrowserShortcut.toString()}, ${guardBrowserShortcuts.toString()}, function (desktop) {\n${initScript ?? ""}\n});`;
}

/** Throws the parser's SyntaxError when the host's script would not even start. */
export function checkInitScript(initScript: string | undefined): void {
  if (initScript) new Function("desktop", initScript);
}
