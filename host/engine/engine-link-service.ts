// What the engine link keeps for the whole host, made with the host context:
// the engine files (which executable runs, its durable copy and the integrity
// gate), the environment engines start with, the attaches running and the
// stops of bridge processes still under way.

import type { MainLog } from "../diagnostics/main-log.js";
import { type BridgeStops, createBridgeStops } from "./bridge-stops.js";
import { engineEnvironment, phoneAccessOff } from "./engine-environment.js";
import { createEngineFiles, type EngineFiles } from "./engine-locate.js";
import { createInFlightAttaches, type InFlightAttaches } from "./in-flight.js";
import type { EngineLinkLogger } from "./link-log.js";

export interface EngineLinkService {
  readonly files: EngineFiles;
  readonly stops: BridgeStops;
  /** Attaches running, by start key, so a second attach for a key waits for the first. */
  readonly attaches: InFlightAttaches;
  /** Where engine-link diagnostics with no caller to report to go (a shared engine's failed spawn, a relay's input error). */
  readonly linkLog: EngineLinkLogger;
  /** The environment an engine starts with; whether phones stay off is decided once per host. */
  environment(): NodeJS.ProcessEnv;
}

export function createEngineLinkService(log: MainLog): EngineLinkService {
  let phoneOff: boolean | null = null;
  const environment = () => {
    phoneOff ??= phoneAccessOff(process.env, log.bridgeLog);
    return engineEnvironment(process.env, process.platform, phoneOff);
  };
  return {
    files: createEngineFiles(log.bridgeLog, environment),
    environment,
    stops: createBridgeStops(log.bridgeLog),
    attaches: createInFlightAttaches(),
    linkLog: (message) => log.bridgeLog.error(message),
  };
}
