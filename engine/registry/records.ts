// Reading and writing the registry files: `<key>.json` and `live/<pid>.json`.
// Records carry the engine's token, so they are private to the user (files
// 0600, folders 0700) and are written atomically.
import { readFileSync } from "node:fs";
import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import {
  type EngineRecord,
  isEngineRecord,
  LIVE_FILE_PATTERN,
  type LiveStub,
  liveStubOf,
  RECORD_FILE_PATTERN,
  rebuildEngineRecord,
  rebuildLiveStub,
} from "../../common/engine-protocol/registry.js";
import { atomicWriteFile, ensurePrivateDir } from "../../common/node/atomic-write.js";
import { errorText, log } from "../io/log.js";

export class RegistryError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = "RegistryError";
  }
}

export function recordPath(dir: string, key: string): string {
  return join(dir, `${key}.json`);
}

export function livePath(dir: string, pid: number): string {
  return join(dir, "live", `${pid}.json`);
}

export async function writeRecords(dir: string, record: EngineRecord): Promise<void> {
  await ensurePrivateDir(dir);
  await ensurePrivateDir(join(dir, "live"));
  await atomicWriteFile(livePath(dir, record.pid), `${JSON.stringify(liveStubOf(record), null, 2)}\n`);
  await atomicWriteFile(recordPath(dir, record.key), `${JSON.stringify(record, null, 2)}\n`);
}

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** The record of a key, or null when there is none or it is malformed. */
export async function readRecord(dir: string, key: string): Promise<EngineRecord | null> {
  const path = recordPath(dir, key);
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if (code(error) === "ENOENT") return null;
    throw new RegistryError(path, code(error) ?? errorText(error));
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new RegistryError(path, `unparsable: ${errorText(error)}`);
  }
  return isEngineRecord(value) ? value : null;
}

/**
 * Removes this engine's files, but a record only while it still names this
 * process: a newer engine may have taken the key over meanwhile.
 */
export async function removeOwnRecords(dir: string, own: EngineRecord): Promise<void> {
  await rm(livePath(dir, own.pid), { force: true });
  const current = await readRecord(dir, own.key).catch((error: unknown) => {
    log("warn", `registry: ${errorText(error)}`);
    return null;
  });
  if (current && current.pid === own.pid && current.generation === own.generation) {
    await rm(recordPath(dir, own.key), { force: true });
  }
}

async function listNames(dir: string, pattern: RegExp): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => pattern.test(name));
  } catch (error) {
    if (code(error) === "ENOENT") return [];
    throw error;
  }
}

async function readJson(path: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path, "utf8"));
  } catch (error) {
    if (code(error) !== "ENOENT") log("warn", `registry: skipping ${path}: ${errorText(error)}`);
    return null;
  }
}

export async function scanRecords(dir: string): Promise<EngineRecord[]> {
  const out: EngineRecord[] = [];
  for (const name of await listNames(dir, RECORD_FILE_PATTERN)) {
    const record = rebuildEngineRecord(await readJson(join(dir, name)));
    if (record) out.push(record);
  }
  return out;
}

export async function scanLiveStubs(dir: string): Promise<LiveStub[]> {
  const out: LiveStub[] = [];
  for (const name of await listNames(join(dir, "live"), LIVE_FILE_PATTERN)) {
    const stub = rebuildLiveStub(await readJson(join(dir, "live", name)));
    if (stub) out.push(stub);
  }
  return out;
}

export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return code(error) === "EPERM";
  }
  return !isZombie(pid);
}

/** A process that has exited but is not yet reaped by its parent still answers signals; on Linux it shows as Z. */
function isZombie(pid: number): boolean {
  if (process.platform !== "linux") return false;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) === "Z";
  } catch (error) {
    return code(error) === "ENOENT";
  }
}
