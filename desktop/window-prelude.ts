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
  const post = (message: unknown): Promise<unknown> =>
    raw ? raw(message) : Promise.reject(new Error("the desktop bridge is not available in this document"));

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
