// Update checks and the update notification. The updater is not built yet:
// checks fail with a clear message and nothing is scheduled.

import type { MainLog } from "../diagnostics/main-log.js";
import type { WindowContext } from "../window-context.js";

export class UpdatesUnavailable extends Error {
  readonly reason = "not-built";
  constructor() {
    super("update checks are not available yet");
    this.name = "UpdatesUnavailable";
  }
}

export function isStoreBuild(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.TARNIX_STORE_BUILD === "1";
}

export function startUpdateChecks(_getWindow: () => WindowContext | null, log: MainLog): void {
  log.mainLog.info("update: checks are not available in this build");
}

export async function checkForUpdate(_manual: boolean): Promise<{ updateAvailable: boolean; latest: string | null }> {
  throw new UpdatesUnavailable();
}

export function notifyUpdateAvailable(_version: string): void {
  // No update can be found yet.
}
