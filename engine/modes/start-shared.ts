// Starting the shared engine of a checkout from another mode (a relay), and
// waiting until its record names a live process.
import { spawn } from "node:child_process";
import { closeSync, openSync } from "node:fs";
import { join } from "node:path";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { ensurePrivateDir } from "../../common/node/atomic-write.js";
import { isProcessAlive, readRecord } from "../registry/records.js";
import type { Placement } from "./identity.js";

/** The command that runs this engine again: the same runtime and entry script. */
export function selfCommand(): { command: string; args: string[] } {
  return { command: process.execPath, args: [...process.execArgv, process.argv[1]] };
}

export async function liveRecord(place: Placement): Promise<EngineRecord | null> {
  const record = await readRecord(place.registry, place.key);
  return record && isProcessAlive(record.pid) ? record : null;
}

export async function startSharedEngine(place: Placement, timeoutMs = 12_000): Promise<EngineRecord | null> {
  await ensurePrivateDir(place.registry);
  const log = openSync(join(place.registry, `${place.key}.log`), "a", 0o600);
  try {
    const self = selfCommand();
    const child = spawn(self.command, [...self.args, "--engine", ...(place.lane ? ["--lane", place.lane] : [])], {
      cwd: place.checkout,
      detached: true,
      stdio: ["ignore", log, log],
    });
    child.unref();
  } finally {
    closeSync(log);
  }
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const record = await liveRecord(place);
    if (record) return record;
    await new Promise((r) => setTimeout(r, 40));
  }
  return null;
}
