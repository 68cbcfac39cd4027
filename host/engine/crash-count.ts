// Crash kinds counted since the page last took them; every window's page is
// told that one more was counted.

import type { WindowRegistry } from "../window-context.js";

const MAX_CRASH_KINDS = 50;

export interface CrashCount {
  countCrash(kind: string): void;
  /** The kinds counted since the last take, oldest first; empties the list. */
  takeCrashKinds(): string[];
}

export function createCrashCount(windows: WindowRegistry): CrashCount {
  let crashKinds: string[] = [];
  return {
    countCrash(kind) {
      if (crashKinds.length < MAX_CRASH_KINDS) crashKinds = [...crashKinds, kind];
      for (const ctx of windows.allWindowContexts()) {
        if (ctx.win.isDestroyed() || ctx.win.contents.isDestroyed()) continue;
        ctx.win.contents.send("crash:counted");
      }
    },
    takeCrashKinds() {
      const taken = crashKinds;
      crashKinds = [];
      return taken;
    },
  };
}
