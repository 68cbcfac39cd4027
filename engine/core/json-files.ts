// The engine's own small stores: one JSON file per record in a private
// folder, written atomically, read back through a schema so a damaged or
// foreign file is skipped (and logged), never trusted and never deleted.
import { randomBytes } from "node:crypto";
import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import * as v from "valibot";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { errorText, log } from "../io/log.js";
import { isProcessAlive } from "../registry/records.js";

export function newStoreId(): string {
  return randomBytes(8).toString("hex");
}

export async function readJsonFile<T>(path: string, schema: v.GenericSchema<unknown, T>): Promise<T | null> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  try {
    const parsed = v.safeParse(schema, JSON.parse(text));
    if (parsed.success) return parsed.output;
    log("warn", `store: ${path} does not hold what it should; skipped`);
  } catch (error) {
    log("warn", `store: ${path} is not JSON (${errorText(error)}); skipped`);
  }
  return null;
}

export function writeJsonFile(path: string, value: unknown): Promise<void> {
  return atomicWriteFile(path, `${JSON.stringify(value)}\n`);
}

/** The names in a folder; none for a folder that does not exist yet. */
export async function folderNames(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
}

/** Every readable record of a folder, by file name order. */
export async function readJsonFolder<T>(dir: string, schema: v.GenericSchema<unknown, T>): Promise<T[]> {
  const names = await folderNames(dir);
  const out: T[] = [];
  for (const name of names.filter((n) => n.endsWith(".json")).sort()) {
    const value = await readJsonFile(join(dir, name), schema);
    if (value !== null) out.push(value);
  }
  return out;
}

export async function removeFile(path: string): Promise<boolean> {
  try {
    await rm(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
}

/** The atomic write's temporary name beside a JSON file: `<name>.json.<pid>.<uuid>.tmp`. */
const TEMP_NAME = /\.json\.(\d+)\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

/**
 * Removes the temporary files that writers killed half-way left in a folder:
 * those whose writing process is gone. A live process's file may be a write
 * still under way, so it stays. Answers the names removed.
 */
export async function sweepDeadTemps(dir: string, alive: (pid: number) => boolean = isProcessAlive): Promise<string[]> {
  const removed: string[] = [];
  for (const name of await folderNames(dir)) {
    const pid = TEMP_NAME.exec(name)?.[1];
    if (pid === undefined || alive(Number(pid))) continue;
    try {
      await rm(join(dir, name), { force: true });
      removed.push(name);
    } catch (error) {
      log("warn", `store: cannot remove ${join(dir, name)}: ${errorText(error)}`);
    }
  }
  return removed;
}
