// The script the runtime installs in every document of a window, ahead of
// the host's own init script: it takes the window's binding off the global
// object before any page script runs, defines the deliverer through which
// replies and host messages arrive, and hands the host's script its input.
//
// `prelude` runs inside the page: it is sent as source text, so it must not
// use anything from this module's scope.

import type { BridgeScriptInput } from "./types.js";

export interface PreludeConfig {
  /** The window's secret: only a delivery that carries it is accepted. */
  token: string;
  appOrigin: string;
  bindingName: string;
  deliverName: string;
  launchArguments: string[];
  /** The most characters one call to the host may carry, as JSON text. */
  maxCallChars: number;
}

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

function prelude(config: PreludeConfig, init: (this: typeof globalThis, desktop: BridgeScriptInput) => void): void {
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
  // A call too large for the protocol would take the browser down with it: it is refused here, in the page.
  const tooLarge = (message: Record<string, unknown>): Error | null => {
    let chars = 0;
    try {
      chars = JSON.stringify(message)?.length ?? 0;
    } catch {
      // What JSON cannot write (a cycle) the binding refuses on its own.
      return null;
    }
    if (chars <= config.maxCallChars) return null;
    return new RangeError(
      `the call on ${String(message.channel)} is too large to send to the desktop (${chars} characters; at most ${config.maxCallChars})`,
    );
  };
  const post = (message: Record<string, unknown>): Promise<unknown> => {
    if (!raw) return Promise.reject(new Error("the desktop bridge is not available in this document"));
    const refused = tooLarge(message);
    return refused ? Promise.reject(refused) : raw(message);
  };

  const dispatch = (item: Record<string, unknown>) => {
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

  const deliver = (token: unknown, batch: unknown): boolean => {
    if (token !== config.token || !isAppDocument || !Array.isArray(batch)) return false;
    for (const item of batch) {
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
  return `(${prelude.toString()})(${JSON.stringify(config)}, function (desktop) {\n${initScript ?? ""}\n});`;
}

/** Throws the parser's SyntaxError when the host's script would not even start. */
export function checkInitScript(initScript: string | undefined): void {
  if (initScript) new Function("desktop", initScript);
}
