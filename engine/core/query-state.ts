// What one engine keeps in memory for the workbench's reads: the checkout
// each tab works in, which tab holds which file, and the files attached to a
// tab's context, and the newest genome scan of each checkout.
import { GenomeCache } from "../genome/genome-cache.js";
import type { EngineCore } from "./engine-core.js";

export interface FileClaim {
  tabId: string;
  path: string;
  at: number;
}

export class QueryState {
  /** Tab id -> the real path of the worktree it works in. */
  readonly checkouts = new Map<string, string>();
  /** The worktrees the stored tabs name are in `checkouts`. */
  seeded = false;
  /** Path relative to the workspace -> its claim. */
  readonly claims = new Map<string, FileClaim>();
  /** Tab id -> attached file paths. */
  readonly attachments = new Map<string, Set<string>>();
  readonly genome: GenomeCache;

  constructor(scanPaceMs = 0) {
    this.genome = new GenomeCache(Date.now, scanPaceMs);
  }
}

const states = new WeakMap<EngineCore, QueryState>();

export function queryState(engine: EngineCore): QueryState {
  let state = states.get(engine);
  if (!state) {
    state = new QueryState(engine.scenario.scanPaceMs);
    states.set(engine, state);
  }
  // The tabs of an engine started again still work where they worked.
  if (!state.seeded && engine.serving) {
    state.seeded = true;
    for (const [tabId, path] of engine.tabs.storedCheckouts())
      if (!state.checkouts.has(tabId)) state.checkouts.set(tabId, path);
  }
  return state;
}
