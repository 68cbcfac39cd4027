// The engine executable's integrity check after the runtime copy is ready,
// so the first window's boot usually finds the verdict remembered.

import { verifyBridgeIntegrity } from "./engine-locate.js";

export async function runEngineIntegrityCheck(): Promise<void> {
  // The check logs its own verdict; a boot asks again and acts on it.
  await verifyBridgeIntegrity();
}
