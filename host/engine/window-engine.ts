// What the engine link keeps for one window: the checkout its engine
// serves, the engine client or window-owned bridge process, where the engine
// runs (locally, in WSL, on a paired device), the spare process, and the
// start in flight with the bridge generation that tells a late start it was
// superseded.
//
// The slot is the one owner of that record: readers see its fields, and
// every change is one of the named transitions below, each replacing the
// record as a whole, so no file sets a field of it on its own.

import type { ChildProcess } from "node:child_process";
import type { DeliveryPressure } from "../../desktop/types.js";
import type { BridgeStartResult } from "./bridge-start-result.js";
import type { EngineClient } from "./engine-link.js";

/** Engine lines and host-made events collected for the window's page in this turn. */
export interface PendingBatch {
  items: unknown[];
  /** Characters of the engine lines in it. */
  chars: number;
}

/** The spare bridge process started ahead of need, with the timer that ends it. */
export interface SpareBridge {
  proc: ChildProcess;
  timer: NodeJS.Timeout;
}

export interface BridgeStarting {
  cwd: string;
  gen: number;
  early: boolean;
  result: Promise<BridgeStartResult>;
}

export interface WindowEngineState {
  readonly bridgeKey: string | null;
  readonly bridgeProc: ChildProcess | null;
  readonly engineClient: EngineClient | null;
  readonly bridgeStopped: Promise<void> | null;
  readonly workspaceRoot: string | null;
  readonly wsl: { distro: string; linuxPath: string } | null;
  readonly engineDevice: string | null;
  readonly wslEngine: unknown;
  readonly wslStart: { distro: string; fallback?: { cause: string; reason: string } } | null;
  readonly initPath: { shown: string; engine: string } | null;
  readonly prewarm: SpareBridge | null;
  readonly bridgeStarting: BridgeStarting | null;
  readonly bridgeGen: number;
}

/** Where the window's engine serves its workspace; the WSL fields go with every new place. */
export interface WindowEnginePlace {
  bridgeKey: string | null;
  workspaceRoot: string | null;
  engineDevice: string | null;
  initPath: WindowEngineState["initPath"];
}

/** What a cleared slot let go of, for the caller to close and stop. */
export interface ClearedEngine {
  client: EngineClient | null;
  proc: ChildProcess | null;
  spare: SpareBridge | null;
}

export interface WindowEngine extends WindowEngineState {
  /** What waits to be posted to the page at the end of this turn (event batching's own buffer). */
  pendingBatch: PendingBatch | null;
  /** The page's delivery pressure once watched: null when the runtime has none, undefined before the first lines. */
  pressure: DeliveryPressure | null | undefined;
  /** Sets every field that says where the engine runs, together, so none is left from an older place. */
  place(place: WindowEnginePlace): void;
  /** Installs the engine client; answers the one it replaced, for the caller to close. */
  attachClient(client: EngineClient): EngineClient | null;
  /** Drops the engine client while it is still this one; answers whether it was. */
  detachClient(client: EngineClient): boolean;
  attachProcess(proc: ChildProcess): void;
  /** Drops the bridge process while it is still this one. */
  detachProcess(proc: ChildProcess): void;
  holdSpare(spare: SpareBridge): void;
  /** Takes the spare process out of the slot (all of it, or only while it is this process). */
  takeSpare(proc?: ChildProcess): SpareBridge | null;
  /** A stop of the bridge process is under way; the next start waits for it. */
  stopping(done: Promise<void>): void;
  /** The next start has waited for the stop. */
  stopWaited(): void;
  /** A new start: the generation rises, and the start is the one in flight; answers its generation. */
  beginStart(start: Omit<BridgeStarting, "gen">): number;
  /** The start of that generation has finished (a newer one stays). */
  endStart(gen: number): void;
  /** A release: the generation rises so a start that finishes later knows it was superseded. */
  release(): void;
  /** The engine link goes: key, client, process and spare leave together; answers what they were. */
  clear(): ClearedEngine;
}

const EMPTY: WindowEngineState = {
  bridgeKey: null,
  bridgeProc: null,
  engineClient: null,
  bridgeStopped: null,
  workspaceRoot: null,
  wsl: null,
  engineDevice: null,
  wslEngine: null,
  wslStart: null,
  initPath: null,
  prewarm: null,
  bridgeStarting: null,
  bridgeGen: 0,
};

class EngineSlot implements WindowEngine {
  #state: WindowEngineState = EMPTY;
  pendingBatch: PendingBatch | null = null;
  pressure: DeliveryPressure | null | undefined = undefined;

  #next(patch: Partial<WindowEngineState>): void {
    this.#state = { ...this.#state, ...patch };
  }

  get bridgeKey() {
    return this.#state.bridgeKey;
  }
  get bridgeProc() {
    return this.#state.bridgeProc;
  }
  get engineClient() {
    return this.#state.engineClient;
  }
  get bridgeStopped() {
    return this.#state.bridgeStopped;
  }
  get workspaceRoot() {
    return this.#state.workspaceRoot;
  }
  get wsl() {
    return this.#state.wsl;
  }
  get engineDevice() {
    return this.#state.engineDevice;
  }
  get wslEngine() {
    return this.#state.wslEngine;
  }
  get wslStart() {
    return this.#state.wslStart;
  }
  get initPath() {
    return this.#state.initPath;
  }
  get prewarm() {
    return this.#state.prewarm;
  }
  get bridgeStarting() {
    return this.#state.bridgeStarting;
  }
  get bridgeGen() {
    return this.#state.bridgeGen;
  }

  place(place: WindowEnginePlace): void {
    this.#next({ ...place, wsl: null, wslEngine: null, wslStart: null });
  }

  attachClient(client: EngineClient): EngineClient | null {
    const previous = this.#state.engineClient;
    this.#next({ engineClient: client });
    return previous === client ? null : previous;
  }

  detachClient(client: EngineClient): boolean {
    if (this.#state.engineClient !== client) return false;
    this.#next({ engineClient: null });
    return true;
  }

  attachProcess(proc: ChildProcess): void {
    this.#next({ bridgeProc: proc });
  }

  detachProcess(proc: ChildProcess): void {
    if (this.#state.bridgeProc === proc) this.#next({ bridgeProc: null });
  }

  holdSpare(spare: SpareBridge): void {
    this.#next({ prewarm: spare });
  }

  takeSpare(proc?: ChildProcess): SpareBridge | null {
    const spare = this.#state.prewarm;
    if (spare === null || (proc !== undefined && spare.proc !== proc)) return null;
    this.#next({ prewarm: null });
    return spare;
  }

  stopping(done: Promise<void>): void {
    this.#next({ bridgeStopped: done });
  }

  stopWaited(): void {
    this.#next({ bridgeStopped: null });
  }

  beginStart(start: Omit<BridgeStarting, "gen">): number {
    const gen = this.#state.bridgeGen + 1;
    this.#next({ bridgeGen: gen, bridgeStarting: { ...start, gen } });
    return gen;
  }

  endStart(gen: number): void {
    if (this.#state.bridgeStarting?.gen === gen) this.#next({ bridgeStarting: null });
  }

  release(): void {
    this.#next({ bridgeGen: this.#state.bridgeGen + 1, bridgeStarting: null });
  }

  clear(): ClearedEngine {
    const { engineClient: client, bridgeProc: proc, prewarm: spare } = this.#state;
    this.#next({ bridgeKey: null, engineClient: null, bridgeProc: null, prewarm: null });
    return { client, proc, spare };
  }
}

export function newWindowEngine(): WindowEngine {
  return new EngineSlot();
}
