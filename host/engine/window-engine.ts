// What the engine link keeps for one window: the checkout its engine
// serves, the engine client or window-owned bridge process, where the engine
// runs (locally, in WSL, on a paired device), the spare process, and the
// start in flight with the bridge generation that tells a late start it was
// superseded.

import type { ChildProcess } from "node:child_process";
import type { BridgeStartResult } from "./bridge-start-result.js";
import type { EngineClient } from "./engine-link.js";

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
  };
}
