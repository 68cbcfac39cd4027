// The host's side of IPC: one handler per invoke channel, any number of
// listeners per send channel. Every message has passed the sender test
// before it gets here (see ipc-router.ts).

import { errorText } from "../common/error-text.js";
import { DesktopError } from "./errors.js";
import type { DesktopIpc, IpcHandler, IpcInvokeEvent, IpcListener, RuntimeLog, Unsubscribe } from "./types.js";

export type InvokeOutcome = { ok: true; value: unknown } | { ok: false; error: string };

export class DesktopIpcImpl implements DesktopIpc {
  readonly #handlers = new Map<string, IpcHandler>();
  readonly #listeners = new Map<string, Set<IpcListener>>();
  readonly #log: RuntimeLog;

  constructor(log: RuntimeLog) {
    this.#log = log;
  }

  handle(channel: string, handler: IpcHandler): void {
    if (this.#handlers.has(channel)) {
      throw new DesktopError("handler-exists", `a handler for '${channel}' is registered already`);
    }
    this.#handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel);
  }

  on(channel: string, listener: IpcListener): Unsubscribe {
    const entry: IpcListener = (event, ...args) => listener(event, ...args);
    let set = this.#listeners.get(channel);
    if (!set) {
      set = new Set();
      this.#listeners.set(channel, set);
    }
    set.add(entry);
    return () => {
      this.#listeners.get(channel)?.delete(entry);
    };
  }

  /** Runs the channel's handler; its value, or the message of what it threw. */
  async invoke(event: IpcInvokeEvent, channel: string, args: unknown[]): Promise<InvokeOutcome> {
    const handler = this.#handlers.get(channel);
    if (!handler) return { ok: false, error: `No handler registered for '${channel}'` };
    try {
      return { ok: true, value: await handler(event, ...args) };
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  /** Hands a send to every listener of its channel; a listener that throws is logged. */
  dispatchSend(event: IpcInvokeEvent, channel: string, args: unknown[]): void {
    const set = this.#listeners.get(channel);
    if (!set || set.size === 0) {
      this.#log.debug(`ipc: nobody listens on ${channel}`);
      return;
    }
    for (const listener of [...set]) {
      try {
        listener(event, ...args);
      } catch (error) {
        this.#log.error(`ipc listener of ${channel} failed: ${errorText(error)}`);
      }
    }
  }
}
