// What the engine link keeps for one window: the checkout its engine
// serves, the engine client or window-owned bridge process, where the engine
// runs (locally, in WSL, on a paired device), the spare process, and the
// start in flight with the bridge generation that tells a late start it was
// superseded.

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

export interface WindowEngine {
  bridgeKey: string | null;
  bridgeProc: ChildProcess | null;
  engineClient: EngineClient | null;
  bridgeStopped: Promise<void> | null;
  workspaceRoot: string | null;
  wsl: { distro: string; linuxPath: string } | null;
  engineDevice: string | null;
  wslEngine: unknown;
  wslStart: { distro: string; fallback?: { cause: string; reason: string } } | null;
  initPath: { shown: string; engine: string } | null;
  prewarm: { proc: ChildProcess; timer: NodeJS.Timeout } | null;
  bridgeStarting: { cwd: string; gen: number; early: boolean; result: Promise<BridgeStartResult> } | null;
  bridgeGen: number;
  /** What waits to be posted to the page at the end of this turn. */
  pendingBatch: PendingBatch | null;
  /** The page's delivery pressure once watched: null when the runtime has none, undefined before the first lines. */
  pressure: DeliveryPressure | null | undefined;
}

export function newWindowEngine(): WindowEngine {
  return {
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
    pendingBatch: null,
    pressure: undefined,
  };
}
