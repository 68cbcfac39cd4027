// The browser panel's console: per browser tab, the page's console lines
// and its dev server's output, each line redacted before it is kept. Lines
// are gathered and published at most four times a second, so a server that
// prints thousands of lines a second costs the view one copy per publish.
// Server output arrives in chunks that cut lines anywhere; a server's carry
// holds the cut line (and whether a private key is open) until the next.

import {
  devServerOutputEnd,
  devServerOutputRedaction,
  type OutputCarry,
  redactDevServerLog,
} from "../../common/dev-server-redaction.js";

export interface ConsoleLine {
  level: string;
  text: string;
}

/** The most lines a tab keeps; the oldest go first. */
export const CONSOLE_MAX_LINES = 5000;
export const CONSOLE_PUBLISH_MS = 250;

export interface ConsoleSnapshot {
  version: number;
  lines: ReadonlyMap<string, readonly ConsoleLine[]>;
}

export interface ConsoleTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: ConsoleTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class BrowserConsole {
  readonly #buffers = new Map<string, ConsoleLine[]>();
  readonly #carries = new Map<string, OutputCarry>();
  readonly #listeners = new Set<() => void>();
  readonly #timers: ConsoleTimers;
  #pending: unknown = null;
  #snapshot: ConsoleSnapshot = { version: 0, lines: new Map() };

  constructor(timers: ConsoleTimers = realTimers) {
    this.#timers = timers;
  }

  /** One line for a tab, redacted, kept, and published with the next publish. */
  append(tabId: string, level: string, text: string): void {
    const buffer = this.#buffers.get(tabId) ?? [];
    buffer.push({ level, text: redactDevServerLog(text) });
    if (buffer.length > CONSOLE_MAX_LINES) buffer.splice(0, buffer.length - CONSOLE_MAX_LINES);
    this.#buffers.set(tabId, buffer);
    if (this.#pending === null) this.#pending = this.#timers.set(() => this.#publish(), CONSOLE_PUBLISH_MS);
  }

  /**
   * A chunk of a server's output: its complete lines go, filtered, to the
   * console of the tab that shows the server (none: dropped).
   */
  serverOutput(server: string, chunk: string, tabOf: (server: string) => string | undefined): void {
    const out = devServerOutputRedaction(this.#carries.get(server) ?? null, chunk);
    if (out.carry === null) this.#carries.delete(server);
    else this.#carries.set(server, out.carry);
    const tabId = tabOf(server);
    if (out.text !== null && tabId !== undefined) this.append(tabId, "server", out.text);
  }

  /** The server ended: the line it left cut goes out too. */
  serverExit(server: string, tabOf: (server: string) => string | undefined): void {
    const rest = devServerOutputEnd(this.#carries.get(server) ?? null);
    this.#carries.delete(server);
    const tabId = tabOf(server);
    if (rest !== null && tabId !== undefined) this.append(tabId, "server", rest);
  }

  clear(tabId: string): void {
    if (!this.#buffers.has(tabId)) return;
    this.#buffers.set(tabId, []);
    this.#publish();
  }

  /** A closed tab's lines go. */
  drop(tabId: string): void {
    this.#buffers.delete(tabId);
  }

  snapshot = (): ConsoleSnapshot => this.#snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Cancels a publish still waiting; the panel is going. */
  dispose(): void {
    if (this.#pending !== null) this.#timers.clear(this.#pending);
    this.#pending = null;
  }

  #publish(): void {
    if (this.#pending !== null) this.#timers.clear(this.#pending);
    this.#pending = null;
    const lines = new Map<string, readonly ConsoleLine[]>();
    for (const [tabId, buffer] of this.#buffers) lines.set(tabId, buffer.slice());
    this.#snapshot = { version: this.#snapshot.version + 1, lines };
    for (const listener of this.#listeners) listener();
  }
}
