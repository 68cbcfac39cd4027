// Reading the engine registry: `<key>.json` per engine key and
// `live/<pid>.json` per running engine process. Engines write and delete
// these files at any time, so every read tolerates a file that vanished
// between listing and reading. The host never writes a record; its only
// change is removing the live record of a process it proved dead.

import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import {
  type EngineRecord,
  isEngineRecord,
  LIVE_FILE_PATTERN,
  type LiveStub,
  RECORD_FILE_PATTERN,
  rebuildEngineRecord,
  rebuildLiveStub,
} from "../../common/engine-protocol/registry.js";
import { errorCode, errorText, isMissingPathError } from "../../common/error-text.js";
import type { ErrorJournal } from "../error-journal.js";
import { type EngineEntry, endpointOwner, enginesDir } from "./engine-identity.js";

/** A registry file could not be read or parsed. */
export class EngineRegistryError extends Error {
  override readonly name = "EngineRegistryError";
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
  }
}

export function engineRecordPath(key: string, dir: string = enginesDir()): string {
  return join(dir, `${key}.json`);
}

export function liveStubPath(pid: number, dir: string = enginesDir()): string {
  return join(dir, "live", `${pid}.json`);
}

/** The record of a key; null when there is none, it is malformed, or its socket belongs to another user. */
export async function readEngineRecord(key: string, dir: string = enginesDir()): Promise<EngineRecord | null> {
  const path = engineRecordPath(key, dir);
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    throw new EngineRegistryError(path, errorCode(error) ?? errorText(error));
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new EngineRegistryError(path, `unparsable: ${errorText(error)}`);
  }
  if (!isEngineRecord(value)) return null;
  return endpointOwner(value.endpoint) === "foreign" ? null : value;
}

async function listNames(journal: ErrorJournal, folder: string, pattern: RegExp): Promise<string[]> {
  try {
    return (await readdir(folder)).filter((name) => pattern.test(name));
  } catch (error) {
    if (isMissingPathError(error)) return [];
    await journal("engine.registry-scan", `${folder}: ${errorText(error)}`);
    return [];
  }
}

async function scanFolder<T>(
  journal: ErrorJournal,
  folder: string,
  pattern: RegExp,
  rebuild: (value: unknown) => T | null,
): Promise<T[]> {
  const found: T[] = [];
  for (const name of await listNames(journal, folder, pattern)) {
    const file = join(folder, name);
    let value: unknown;
    try {
      value = JSON.parse(await readFile(file, "utf8"));
    } catch (error) {
      if (errorCode(error) !== "ENOENT") await journal("engine.registry-scan", `${file}: ${errorText(error)}`);
      continue;
    }
    const rebuilt = rebuild(value);
    if (rebuilt !== null) found.push(rebuilt);
  }
  return found;
}

/** Every well-formed record, rebuilt with only the known fields. */
export function scanEngineRecords(journal: ErrorJournal, dir: string = enginesDir()): Promise<EngineRecord[]> {
  return scanFolder(journal, dir, RECORD_FILE_PATTERN, rebuildEngineRecord);
}

/** Every well-formed live record. */
export function scanLiveStubs(journal: ErrorJournal, dir: string = enginesDir()): Promise<LiveStub[]> {
  return scanFolder(journal, join(dir, "live"), LIVE_FILE_PATTERN, rebuildLiveStub);
}

export async function liveStubExists(pid: number, dir: string = enginesDir()): Promise<boolean> {
  try {
    await readFile(liveStubPath(pid, dir));
    return true;
  } catch (error) {
    // Unreadable for another reason still means a file is there.
    return !isMissingPathError(error);
  }
}

/** Deletes the live record of a process that is gone; never fails. */
export async function removeLiveStub(journal: ErrorJournal, pid: number, dir: string = enginesDir()): Promise<void> {
  const path = liveStubPath(pid, dir);
  try {
    await rm(path, { force: true });
  } catch (error) {
    await journal("engine.live-remove", `${path}: ${errorCode(error) ?? errorText(error)}`);
  }
}

/** One entry per engine process: live records first (in scan order), then records without a live record. */
export async function collectEngineEntries(journal: ErrorJournal, dir: string = enginesDir()): Promise<EngineEntry[]> {
  const records = await scanEngineRecords(journal, dir);
  const stubs = await scanLiveStubs(journal, dir);
  const byKey = new Map<string, EngineRecord>();
  for (const record of records) byKey.set(record.key, record);
  const livePids = new Set<number>();
  const entries: EngineEntry[] = [];
  for (const stub of stubs) {
    livePids.add(stub.pid);
    const record = byKey.get(stub.key) ?? null;
    entries.push({
      identity: stub,
      pid: stub.pid,
      key: stub.key,
      checkout: stub.checkout,
      generation: stub.generation,
      startedAt: stub.startedAt,
      launcher: stub.surface ?? null,
      lane: stub.lane ?? record?.lane ?? null,
      endpoint: stub.endpoint,
      stub,
      record,
    });
  }
  for (const record of records) {
    if (livePids.has(record.pid)) continue;
    entries.push({
      identity: record,
      pid: record.pid,
      key: record.key,
      checkout: record.checkout,
      generation: record.generation,
      startedAt: record.startedAt,
      launcher: record.surface ?? null,
      lane: record.lane ?? null,
      endpoint: record.endpoint,
      stub: null,
      record,
    });
  }
  return entries;
}
