// The journal of stops the engine has not confirmed yet. The page records a
// stop here before it sends it, and settles it once the engine confirms; a
// page that lost its engine in between lists the journal after the next
// attach and sends the stops again. It must survive a crash of the page, the
// host or the machine, so every record is its own file, written with
// flushes of the file and its folder.

import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, realpathSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { errorCode, isMissingPathError } from "../common/error-text.js";
import { atomicWriteFileSync, fsyncFolder } from "../common/node/atomic-write.js";
import {
  isSameSend,
  isStopRecord,
  isStopToken,
  STOP_RETENTION_MS,
  supersedesStop,
  type UnconfirmedStop,
} from "../common/stop-rules.js";
import type { MainLog } from "./diagnostics/main-log.js";
import { canonicalPath, folderNames } from "./paths.js";
import { type StopsAnswer, stopJournalCall } from "./window-services/stop-journal-call.js";

export { isSameSend, isStopRecord, isStopToken, STOP_RETENTION_MS, supersedesStop, type UnconfirmedStop };

export const STOPS_FOLDER_NAME = "unconfirmed-stops";

export class UnreadableJournal extends Error {
  override readonly name = "UnreadableJournal";
  readonly reason = "unreadable";
  constructor(readonly path: string) {
    super(`${path} was unreadable and has been moved aside`);
  }
}

/** The key a workspace's stops are filed under. */
export function journalWorkspaceKey(cwd: string, platform: NodeJS.Platform = process.platform): string {
  if (platform !== "win32") return canonicalPath(cwd);
  try {
    // The native real path settles the letter case, so one folder written two ways shares a journal.
    return realpathSync.native(cwd);
  } catch (error) {
    if (errorCode(error) === undefined) throw error;
    return canonicalPath(cwd);
  }
}

interface StopFileEntry {
  file: string;
  record: UnconfirmedStop | null;
}

/** The ".json" files of a workspace folder; a file that is no valid record has none. */
export function readStopFiles(folder: string): StopFileEntry[] {
  const names = folderNames(folder);
  const entries: StopFileEntry[] = [];
  for (const name of names) {
    if (!name.endsWith(".json")) continue;
    const file = join(folder, name);
    const text = readFileSync(file, "utf8");
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      entries.push({ file, record: null });
      continue;
    }
    entries.push({ file, record: isStopRecord(value) ? value : null });
  }
  return entries;
}

/** Writes one stop file: exclusive temporary file, flushed, renamed over the target, folder flushed. */
export function writeStopFile(folder: string, stop: UnconfirmedStop): void {
  atomicWriteFileSync(join(folder, `${stop.token}.json`), JSON.stringify(stop));
}

/** Deletes a file; one that is already gone (or whose folder is) is no failure. */
function removeIfPresent(file: string): void {
  try {
    rmSync(file);
  } catch (error) {
    if (!isMissingPathError(error)) throw error;
  }
}

export interface StopJournal {
  list(cwd: string): UnconfirmedStop[];
  remember(cwd: string, stop: unknown): void;
  settle(cwd: string, token: unknown): void;
}

export interface StopJournalOptions {
  now?: () => number;
  platform?: NodeJS.Platform;
}

/** The host's journal over its user-data folder. */
export function createStopJournal(userDataDir: string, options: StopJournalOptions = {}): StopJournal {
  const root = join(userDataDir, STOPS_FOLDER_NAME);
  const now = options.now ?? (() => Date.now());
  const platform = options.platform ?? process.platform;
  /** Stops whose file could not be written, by workspace key; kept until settled or the host exits. */
  let unsaved = new Map<string, UnconfirmedStop[]>();

  function folderOf(cwd: string): { key: string; folder: string } {
    const key = journalWorkspaceKey(cwd, platform);
    const digest = createHash("sha256").update(key, "utf8").digest("hex").slice(0, 32);
    return { key, folder: join(root, digest) };
  }

  return {
    list(cwd) {
      const { key, folder } = folderOf(cwd);
      const at = now();
      const collected: UnconfirmedStop[] = [];
      for (const entry of readStopFiles(folder)) {
        if (entry.record === null) {
          renameSync(entry.file, `${entry.file}.corrupt-${at}`);
          throw new UnreadableJournal(entry.file);
        }
        if (at - entry.record.at > STOP_RETENTION_MS) {
          removeIfPresent(entry.file);
          continue;
        }
        collected.push(entry.record);
      }
      const tokens = new Set(collected.map((stop) => stop.token));
      const pending = (unsaved.get(key) ?? []).filter((stop) => !tokens.has(stop.token));
      return [...collected, ...pending];
    },

    remember(cwd, stop) {
      if (!isStopRecord(stop)) throw new Error("malformed stop");
      const { key, folder } = folderOf(cwd);
      try {
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        writeStopFile(folder, stop);
      } catch (error) {
        const others = (unsaved.get(key) ?? []).filter((existing) => !isSameSend(existing, stop));
        unsaved = new Map(unsaved).set(key, [...others, stop]);
        throw error;
      }
      for (const entry of readStopFiles(folder)) {
        if (entry.record !== null && supersedesStop(stop, entry.record)) removeIfPresent(entry.file);
      }
    },

    settle(cwd, token) {
      if (!isStopToken(token)) throw new Error("malformed stop token");
      const next = new Map<string, UnconfirmedStop[]>();
      for (const [key, stops] of unsaved) {
        const kept = stops.filter((stop) => stop.token !== token);
        if (kept.length > 0) next.set(key, kept);
      }
      unsaved = next;
      const { folder } = folderOf(cwd);
      removeIfPresent(join(folder, `${token}.json`));
      try {
        fsyncFolder(folder, platform);
      } catch (error) {
        // A workspace whose folder never existed has nothing on disk to flush: the settle is complete.
        if (!isMissingPathError(error)) throw error;
      }
    },
  };
}

function argumentOf(arg: unknown): Record<string, unknown> {
  return arg !== null && typeof arg === "object" ? (arg as Record<string, unknown>) : {};
}

/** `stops:list` {cwd}: a cwd that is not text gives an empty list without touching the disk. */
export function answerStopsList(journal: StopJournal, arg: unknown, log: MainLog): StopsAnswer<UnconfirmedStop[]> {
  const { cwd } = argumentOf(arg);
  if (typeof cwd !== "string") return { ok: true, value: [] };
  return stopJournalCall(log, () => journal.list(cwd));
}

/** `stops:remember` {cwd, stop}. */
export function answerStopsRemember(journal: StopJournal, arg: unknown, log: MainLog): StopsAnswer<undefined> {
  const { cwd, stop } = argumentOf(arg);
  return stopJournalCall(log, () => {
    if (typeof cwd !== "string" || !isStopRecord(stop)) throw new Error("malformed stop");
    journal.remember(cwd, stop);
    return undefined;
  });
}

/** `stops:settle` {cwd, token}. */
export function answerStopsSettle(journal: StopJournal, arg: unknown, log: MainLog): StopsAnswer<undefined> {
  const { cwd, token } = argumentOf(arg);
  return stopJournalCall(log, () => {
    if (typeof cwd !== "string" || typeof token !== "string") throw new Error("malformed stop settle");
    journal.settle(cwd, token);
    return undefined;
  });
}
