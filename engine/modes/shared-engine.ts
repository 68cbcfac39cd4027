// `--engine [--lane <lane>]`: the shared engine of the checkout of the
// working folder. It listens on its key's endpoint, announces itself with a
// registry record and a live record, and removes both when it stops.

import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { EngineCore } from "../core/engine-core.js";
import { errorText, log } from "../io/log.js";
import { isProcessAlive, RegistryError, readRecord, removeOwnRecords, writeRecords } from "../registry/records.js";
import {
  createEngineServer,
  EndpointForeign,
  EndpointInUse,
  freeEndpoint,
  listenOnEndpoint,
} from "../server/socket-server.js";
import { engineVersion } from "../version.js";
import { coreServices } from "./core-services.js";
import { idleExitMs, placementFor } from "./identity.js";
import { installProcessGuards } from "./process-guards.js";

/** The exit code of an engine that found its endpoint held by something not its own. */
export const ENDPOINT_FOREIGN_EXIT = 3;

export async function runSharedEngine(lane: string | null, routines = false): Promise<number> {
  const place = placementFor(process.cwd(), lane);
  const earlier = await readRecord(place.registry, place.key).catch((error: unknown) => {
    if (!(error instanceof RegistryError)) throw error;
    log("warn", `registry: ${error.message}; starting afresh`);
    return null;
  });
  const record: EngineRecord = {
    key: place.key,
    checkout: place.checkout,
    pid: process.pid,
    generation: (earlier?.generation ?? 0) + 1,
    endpoint: place.endpoint,
    token: randomBytes(32).toString("hex"),
    startedAt: Date.now(),
    version: engineVersion(),
    surface: "engine",
    parentPid: process.ppid,
    ...(lane ? { lane } : {}),
  };

  // The endpoint is settled before the engine starts, so no idle time runs out while a silent listener is probed.
  try {
    await freeEndpoint(place.endpoint, earlier?.token);
  } catch (error) {
    if (error instanceof EndpointForeign) {
      // Not ours to replace, and no engine of ours behind it: say so and end, so whoever started us stops waiting.
      log("error", `${error.message}; not serving ${place.checkout} there`);
      return ENDPOINT_FOREIGN_EXIT;
    }
    if (error instanceof EndpointInUse) {
      const pid = earlier && isProcessAlive(earlier.pid) ? ` (pid ${earlier.pid})` : "";
      log("info", `the engine of ${place.checkout} already runs${pid}; leaving it be`);
      return 0;
    }
    throw error;
  }

  let exitCode = 0;
  let finished: (code: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => {
    finished = resolve;
  });
  const core = new EngineCore({
    identity: { ...record, version: record.version ?? "", lane: lane ?? undefined },
    dataDir: place.dataDir,
    ...coreServices({ routines }),
    workspace: place.checkout,
    idleExitMs: idleExitMs(),
    onShutdown: async () => {
      await serving.stop();
      await removeOwnRecords(place.registry, record).catch((error: unknown) => {
        log("error", `registry: removing the records failed: ${errorText(error)}`);
      });
      if (process.platform !== "win32") rmSync(place.endpoint, { force: true });
      finished(exitCode);
    },
  });
  await core.start();
  const serving = createEngineServer(core, () => record);
  await listenOnEndpoint(serving.server, place.endpoint);
  await writeRecords(place.registry, record);
  log("info", `engine ${record.key} serves ${record.checkout} on ${record.endpoint} (generation ${record.generation})`);
  installProcessGuards(core, (code) => {
    exitCode = code;
  });
  return done;
}
