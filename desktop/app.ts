// The app's lifecycle: readiness, paths, switches, the single-instance lock,
// and the orderly quit (`before-quit`, every window closes, `will-quit`,
// `quit`, then the process ends).
//
// There is no dock here, so `activate` is never raised.

import { tmpdir } from "node:os";
import { errorText } from "../common/error-text.js";
import { DesktopError } from "./errors.js";
import { EventHub } from "./event-hub.js";
import { switchArg } from "./launch-flags.js";
import { createPreventableEvent } from "./preventable-event.js";
import { SingleInstanceLock } from "./single-instance.js";
import type {
  AppEvents,
  AppPathName,
  DesktopApp,
  Listener,
  ProcessMetric,
  RuntimeLog,
  RuntimeVersions,
  Unsubscribe,
} from "./types.js";
import type { AppWindowImpl } from "./window.js";

/**
 * What the lifecycle needs from its host: the app starts and stops the browser, lists the windows
 * and ends the process only through these.
 */
export interface AppDeps {
  /** Chromium's version once it runs. */
  chromiumVersion(): string | null;
  graphicsStatus(): Promise<string | null>;
  appMetrics(): Promise<ProcessMetric[]>;
  argv: string[];
  log: RuntimeLog;
  paths: Record<AppPathName, string>;
  version: string;
  isPackaged: boolean;
  /**
   * A rejection here is a failed start: `whenReady` rejects and, unless the host ends first, the
   * process ends with code 1.
   */
  startBrowser(switches: readonly string[]): Promise<void>;
  stopBrowser(): Promise<void>;
  windows(): AppWindowImpl[];
  /**
   * Reached only through `#end`, so at most once in a run.
   */
  exit(code: number): void;
}

/**
 * Progress is held in a few flags. `#starting` and `#ended` are never cleared once set, while
 * `#quitting` falls back to false when a window or a `will-quit` listener stops the quit, so a
 * later `quit()` can try again.
 */
export class DesktopAppImpl implements DesktopApp {
  readonly name = "Tarnix";
  readonly version: string;
  readonly isPackaged: boolean;
  readonly #deps: AppDeps;
  readonly #events: EventHub<AppEvents>;
  readonly #paths: Record<AppPathName, string>;
  readonly #switches: string[] = [];
  readonly #unsupported = new Set<string>();
  readonly #ready: Promise<void>;
  /**
   * The `!` holds because a Promise runs its executor at once, so both functions are set before
   * the constructor returns.
   */
  #resolveReady!: () => void;
  #rejectReady!: (error: Error) => void;
  #isReady = false;
  /**
   * Means that the start has begun, not that it is still going on; from then on switches and the
   * data folders are fixed.
   */
  #starting = false;
  #lock: SingleInstanceLock | null = null;
  /**
   * Kept as a promise so that repeated requests share one attempt and `#start` can wait for its
   * result.
   */
  #lockAnswer: Promise<boolean> | null = null;
  #lostLock = false;
  #quitting = false;
  #ended = false;

  constructor(deps: AppDeps) {
    this.#deps = deps;
    this.version = deps.version;
    this.isPackaged = deps.isPackaged;
    // A copy, so that `setPath` does not change the caller's object.
    this.#paths = { ...deps.paths };
    this.#events = new EventHub((event, error) =>
      deps.log.error(`listener of app ${event} failed: ${errorText(error)}`),
    );
    this.#ready = new Promise<void>((resolve, reject) => {
      this.#resolveReady = resolve;
      this.#rejectReady = reject;
    });
    // Observed or not, a failed start must not surface as an unhandled rejection.
    this.#ready.catch(() => undefined);
    // Put off to a later turn of the event loop, so the code that creates the app can first set
    // paths, append switches and ask for the lock in the same turn.
    setImmediate(() => void this.#start());
  }

  get isReady(): boolean {
    return this.#isReady;
  }

  get quitting(): boolean {
    return this.#quitting;
  }

  async #start(): Promise<void> {
    if (this.#starting) return;
    this.#starting = true;
    // The browser must not start while the lock is undecided. A request that fails, unlike one
    // answered with false, leaves `#lostLock` unset, so the start goes on.
    if (this.#lockAnswer) await this.#lockAnswer.catch(() => false);
    // With the lock lost or the app ended, no browser is started and `whenReady` stays pending,
    // neither resolved nor rejected.
    if (this.#lostLock || this.#ended) return;
    try {
      await this.#deps.startBrowser(this.#switches);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.#deps.log.error(`start-up failed: ${failure.message}`);
      this.#rejectReady(failure);
      // A host that waits for readiness may say it and end first; if it does
      // not, the start still stops here, plainly, with a failing code.
      setImmediate(() => {
        // If the host has already called `exit` with a code of its own, that code stands and
        // nothing is printed.
        if (this.#ended) return;
        process.stderr.write(`Tarnix did not start: ${failure.message}\n`);
        this.#end(1);
      });
      return;
    }
    // Set before the promise resolves and the event goes out, so whoever reacts to either finds
    // `isReady` true.
    this.#isReady = true;
    this.#resolveReady();
    this.#events.emit("ready");
  }

  whenReady(): Promise<void> {
    return this.#ready;
  }

  on<E extends keyof AppEvents>(event: E, listener: Listener<AppEvents[E]>): Unsubscribe {
    return this.#events.on(event, listener);
  }

  once<E extends keyof AppEvents>(event: E, listener: Listener<AppEvents[E]>): Unsubscribe {
    return this.#events.once(event, listener);
  }

  emit<E extends keyof AppEvents>(event: E, ...args: AppEvents[E]): void {
    this.#events.emit(event, ...args);
  }

  getPath(name: AppPathName): string {
    return this.#paths[name];
  }

  setPath(name: AppPathName, value: string): void {
    // These two folders are fixed as soon as the start begins, even while it still waits for the
    // lock; the other names can be changed at any time.
    if ((name === "userData" || name === "logs") && (this.#isReady || this.#starting)) {
      throw new DesktopError("too-late", `the ${name} folder can only be changed before the app is ready`);
    }
    this.#paths[name] = value;
  }

  requestSingleInstanceLock(): Promise<boolean> {
    if (this.#lockAnswer) return this.#lockAnswer;
    // The user data folder is read at this moment, so a `setPath("userData", …)` meant to count
    // for the lock has to come before the request.
    this.#lock = new SingleInstanceLock({
      userData: this.#paths.userData,
      platform: process.platform,
      tmpdir: tmpdir(),
      log: this.#deps.log,
      onSecondInstance: (info) => this.#events.emit("second-instance", info),
    });
    this.#lockAnswer = this.#lock.acquire(this.#deps.argv, process.cwd()).then((held) => {
      // Covers a process that ends without passing through `#end`, which releases the lock itself.
      if (held) process.once("exit", () => this.#lock?.release());
      else this.#lostLock = true;
      return held;
    });
    return this.#lockAnswer;
  }

  appendSwitch(name: string, value?: string): void {
    // A late switch is dropped with a warning instead of an error, since the browser's arguments
    // are already settled.
    if (this.#starting) {
      this.#deps.log.warn(`switch ${name} comes too late for this run`);
      return;
    }
    this.#switches.push(switchArg(name, value));
  }

  disableHardwareAcceleration(): void {
    this.appendSwitch("disable-gpu");
  }

  /** The last window closed outside a quit. */
  allWindowsClosed(): void {
    // During a quit the windows close as part of it; without this check the last one would raise
    // `window-all-closed` in the middle of the quit.
    if (this.#quitting || this.#ended) return;
    // Without a listener, the app does what desktop apps do: it quits.
    if (this.#events.listenerCount("window-all-closed") === 0) this.quit();
    else this.#events.emit("window-all-closed");
  }

  quit(): void {
    void this.#quit();
  }

  async #quit(): Promise<void> {
    if (this.#quitting || this.#ended) return;
    const before = createPreventableEvent();
    this.#events.emit("before-quit", before);
    // Stopped here, nothing has changed yet: `#quitting` is still false and no window has been
    // asked to close.
    if (before.defaultPrevented) return;
    this.#quitting = true;
    try {
      const open = this.#deps.windows().filter((w) => !w.isDestroyed());
      // The listeners are attached before any window is asked to close, so a window that closes
      // during the request is not missed.
      const closed = open.map((w) => new Promise<void>((resolve) => w.once("closed", () => resolve())));
      // All windows are asked at once, and `answers[i]` belongs to `open[i]`. When one refuses,
      // others may already have agreed to go.
      const answers = await Promise.all(open.map((window) => window.requestClose()));
      for (const [i, window] of open.entries()) {
        // A window that keeps itself open cancels the quit.
        if (!answers[i]) {
          this.#deps.log.info(`quit cancelled: window ${window.id} stays open`);
          this.#quitting = false;
          return;
        }
      }
      // A window whose page does not go in time is let go of all the same.
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The five seconds start only after every window has agreed to close, so time spent waiting
      // for an answer does not count.
      await Promise.race([Promise.all(closed), new Promise<void>((resolve) => (timer = setTimeout(resolve, 5000)))]);
      // When the windows win the race, the leftover timer would otherwise keep the event loop busy
      // for the rest of the five seconds.
      clearTimeout(timer);
      for (const window of open) {
        if (window.isDestroyed()) continue;
        this.#deps.log.warn(`window ${window.id} did not close in time; letting it go`);
        window.gone();
      }
      // Raised with the windows gone but the browser still running. A listener that prevents it
      // leaves the app alive without the windows this quit closed.
      const will = createPreventableEvent();
      this.#events.emit("will-quit", will);
      if (will.defaultPrevented) {
        this.#quitting = false;
        return;
      }
      await this.#deps.stopBrowser();
    } catch (error) {
      // A failure in any step above is logged and does not cancel the quit: `quit` is still raised
      // and the process ends with code 0.
      this.#deps.log.error(`quitting: ${errorText(error)}`);
    }
    this.#events.emit("quit", 0);
    this.#end(0);
  }

  /**
   * Goes straight to the end: no window is asked, no quit event is raised and `stopBrowser` is not
   * called.
   */
  exit(code = 0): void {
    this.#end(code);
  }

  #end(code: number): void {
    if (this.#ended) return;
    // Set before the release and the exit, so a call made during either does nothing; the first
    // code given wins.
    this.#ended = true;
    this.#lock?.release();
    this.#deps.exit(code);
  }

  runtimeVersions(): RuntimeVersions {
    return { desktop: this.version, chromium: this.#deps.chromiumVersion(), node: process.versions.node };
  }

  appMetrics(): Promise<ProcessMetric[]> {
    return this.#deps.appMetrics();
  }

  graphicsStatus(): Promise<string | null> {
    return this.#deps.graphicsStatus();
  }

  unsupported(feature: string): void {
    // Each feature is logged once per run, however often it is asked for.
    if (this.#unsupported.has(feature)) return;
    this.#unsupported.add(feature);
    this.#deps.log.info(`${feature} is not supported on this platform`);
  }
}
