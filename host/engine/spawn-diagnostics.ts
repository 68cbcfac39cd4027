// Engine-link diagnostics that have no caller to report to (a shared
// engine's failed spawn, a relay's input error) go to the bridge log.

import { bridgeLog } from "../diagnostics/main-log.js";
import { setEngineLinkLogger } from "./engine-link.js";

export function routeEngineSpawnDiagnostics(): void {
  setEngineLinkLogger((message) => bridgeLog.error(message));
}
