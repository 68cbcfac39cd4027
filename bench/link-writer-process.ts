// Starts the link benchmark's writer: a process that plays an engine on a
// Unix socket of a fresh key. Resolves once it listens, with the record a
// host would read from the registry to attach to it.

import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { EngineRecord } from "../common/engine-protocol/registry.js";
import { engineEndpoint } from "../host/engine/engine-identity.js";
import { releaseVersion } from "../host/engine/release-version.js";

const here = dirname(fileURLToPath(import.meta.url));

export interface LinkWriter {
  child: ChildProcess;
  record: EngineRecord;
}

/** `events` sends that many small events per attach; `flood` sends text without a line feed. */
export async function startLinkWriter(mode: "events" | "flood", events: number): Promise<LinkWriter> {
  const key = randomBytes(8).toString("hex");
  const record: EngineRecord = {
    key,
    checkout: "/bench/checkout",
    pid: 0,
    generation: 1,
    endpoint: engineEndpoint(key),
    token: randomBytes(24).toString("hex"),
    startedAt: Date.now(),
    version: releaseVersion,
  };
  const welcome = JSON.stringify({
    type: "engine.welcome",
    checkout: record.checkout,
    generation: 1,
    version: releaseVersion,
  });
  const child = spawn(
    process.execPath,
    [join(here, "link-writer.js"), record.endpoint, mode, String(events), welcome],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout?.once("data", () => resolve());
    child.once("exit", (code) => reject(new Error(`link writer exited (${code})`)));
  });
  return { child, record: { ...record, pid: child.pid ?? 0 } };
}
