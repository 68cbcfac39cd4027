// Preparing the durable engine runtime copy at start. The engine link's copy
// step is not wired into start-up yet.

import { bridgeLog } from "../diagnostics/main-log.js";

export async function prepareEngineRuntime(): Promise<void> {
  bridgeLog.info("engine runtime: preparation is not wired yet");
}
