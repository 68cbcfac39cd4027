// The engine executable's integrity check after the runtime copy is ready.
// Not wired into start-up yet.

import { bridgeLog } from "../diagnostics/main-log.js";

export async function runEngineIntegrityCheck(): Promise<void> {
  bridgeLog.info("bridge integrity: check is not wired yet");
}
