// The engine executable's integrity check after the runtime copy is ready,
// so the first window's boot usually finds the verdict remembered.

import type { EngineFiles } from "./engine-locate.js";

export async function runEngineIntegrityCheck(files: EngineFiles): Promise<void> {
  // The check logs its own verdict; a boot asks again and acts on it.
  await files.verifyBridgeIntegrity();
}
