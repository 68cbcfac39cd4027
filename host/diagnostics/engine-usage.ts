// Appending the engine's process usage report to a crash report. Nothing is
// appended until the engine link can ask for it.

import type { WindowEngineClient } from "../window-context.js";

export async function appendEngineUsage(
  _reportPath: string,
  _client: WindowEngineClient,
  _reason: string,
): Promise<void> {
  // The engine link cannot ask for the usage report yet.
}
