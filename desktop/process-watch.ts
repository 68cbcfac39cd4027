// Chromium's helper processes (the graphics process, its utility services)
// cannot be watched directly: the DevTools protocol raises nothing when one
// ends. The browser's process list can be read, though, so it is read now
// and then, and a helper that was there and no longer is has gone. Chromium
// restarts what it needs; the replacement is simply a new process.

export interface ProcessEntry {
  type: string;
  id: number;
}

export interface GoneProcess {
  /** "GPU" or "Utility". */
  type: string;
  /** A utility process's service ("network.mojom.NetworkService"). */
  serviceName?: string;
  /** The protocol does not say why a process ended; a helper that ends while the browser runs has crashed. */
  reason: "crashed";
  pid: number;
}

/** The helpers among the browser's processes: everything but the browser itself and the page renderers. */
function helpers(list: readonly ProcessEntry[]): ProcessEntry[] {
  return list.filter((entry) => entry.type !== "browser" && entry.type !== "renderer");
}

export function goneProcesses(before: readonly ProcessEntry[], after: readonly ProcessEntry[]): GoneProcess[] {
  const alive = new Set(after.map((entry) => entry.id));
  return helpers(before)
    .filter((entry) => !alive.has(entry.id))
    .map((entry) =>
      entry.type === "GPU"
        ? { type: "GPU", reason: "crashed" as const, pid: entry.id }
        : { type: "Utility", serviceName: entry.type, reason: "crashed" as const, pid: entry.id },
    );
}

export interface ProcessWatchOptions {
  intervalMs: number;
  read(): Promise<ProcessEntry[]>;
  onGone(gone: GoneProcess): void;
  /**
   * True while helpers end on purpose (the app quits and closes its windows,
   * and Chromium lets its graphics process go): what goes then is no crash.
   */
  winding?: () => boolean;
  /** Reading the list failed; the watch stops. */
  onUnreadable(error: unknown): void;
}

/** Reads the process list every `intervalMs` and reports the helpers that went. */
export class ProcessWatch {
  readonly #options: ProcessWatchOptions;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #last: ProcessEntry[] | null = null;
  #stopped = false;

  constructor(options: ProcessWatchOptions) {
    this.#options = options;
  }

  start(): void {
    this.#stopped = false;
    void this.#tick();
  }

  stop(): void {
    this.#stopped = true;
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }

  async #tick(): Promise<void> {
    let list: ProcessEntry[];
    try {
      list = await this.#options.read();
    } catch (error) {
      if (!this.#stopped) this.#options.onUnreadable(error);
      this.stop();
      return;
    }
    // A list read while the browser was going away says nothing about crashes.
    if (this.#stopped) return;
    const winding = this.#options.winding?.() === true;
    if (this.#last && !winding) for (const gone of goneProcesses(this.#last, list)) this.#options.onGone(gone);
    this.#last = list;
    this.#timer = setTimeout(() => void this.#tick(), this.#options.intervalMs);
    this.#timer.unref?.();
  }
}
