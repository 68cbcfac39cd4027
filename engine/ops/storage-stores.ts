// What the engine keeps on disk, store by store, and the clearing of the
// stores a user may clear. Sizes are the real sizes of the files in the
// engine's data folder; nothing here is estimated.
import { lstat, readdir, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import * as v from "valibot";
import type { CheckpointReport, StorageCategory, StorageUsage } from "../../common/engine-protocol/ops/workspace.js";
import { projectConfigFile } from "../core/config-files.js";
import { folderNames, readJsonFile } from "../core/json-files.js";
import { queryState } from "../core/query-state.js";
import { errorText, log } from "../io/log.js";
import type { OpContext } from "./context.js";
import { checkpointsOf } from "./sessions.js";

const CLOSED_TAB = v.looseObject({ tabId: v.string(), closedAt: v.optional(v.number()) });
const MEMORY_FILE = v.looseObject({ memories: v.array(v.unknown()) });

/** Bytes and files below a folder; nothing for a folder that does not exist. */
export async function folderUsage(dir: string): Promise<{ bytes: number; files: number }> {
  let entries: import("node:fs").Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { bytes: 0, files: 0 };
    throw error;
  }
  let bytes = 0;
  let files = 0;
  for (const entry of entries) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = await folderUsage(full);
      bytes += inner.bytes;
      files += inner.files;
    } else if (entry.isFile()) {
      bytes += (await lstat(full)).size;
      files += 1;
    }
  }
  return { bytes, files };
}

async function fileSize(path: string): Promise<number> {
  try {
    return (await lstat(path)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return 0;
    throw error;
  }
}

/** A file's size, or the sum below a folder. */
async function entrySize(path: string): Promise<number> {
  const info = await lstat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return null;
    throw error;
  });
  if (info === null) return 0;
  return info.isDirectory() ? (await folderUsage(path)).bytes : info.size;
}

/** Stored conversations of tabs that were closed: the engine's history. */
export async function closedTabFiles(ctx: OpContext): Promise<string[]> {
  const dir = ctx.engine.dataFolder("sessions");
  const out: string[] = [];
  for (const name of (await folderNames(dir)).filter((n) => n.endsWith(".json"))) {
    const tab = await readJsonFile(join(dir, name), CLOSED_TAB);
    if (tab?.closedAt !== undefined) out.push(join(dir, name));
  }
  return out;
}

const savedSessionsDir = (ctx: OpContext) => ctx.engine.dataFolder("saved-sessions");
const savedSessionFiles = async (ctx: OpContext) =>
  (await folderNames(savedSessionsDir(ctx))).filter((name) => name.endsWith(".json"));

/** Project memories live with this checkout's data; global ones beside every checkout's. */
const memoryFiles = (ctx: OpContext) => {
  const own = ctx.engine.dataFolder("memory");
  return { project: join(own, "memories.json"), global: join(dirname(own), "_global", "memories.json") };
};

async function memoryStore(path: string): Promise<{ bytes: number; count: number }> {
  return { bytes: await fileSize(path), count: (await readJsonFile(path, MEMORY_FILE))?.memories.length ?? 0 };
}

function workspaceOf(ctx: OpContext): string | null {
  try {
    return ctx.engine.workspace();
  } catch (error) {
    // Before init there is no workspace and so no project configuration to measure.
    void error;
    return null;
  }
}

export async function storageUsage(ctx: OpContext): Promise<StorageUsage> {
  const history = await closedTabFiles(ctx);
  let historyBytes = 0;
  for (const file of history) historyBytes += await fileSize(file);
  const memory = memoryFiles(ctx);
  const projectMemory = await memoryStore(memory.project);
  const globalMemory = await memoryStore(memory.global);
  const workspace = workspaceOf(ctx);
  // The saved sessions themselves, so that the size goes with the count; the
  // pointer to the live session is not a saved session and no clear takes it.
  const sessionFiles = { bytes: 0, count: 0 };
  for (const name of await savedSessionFiles(ctx)) {
    sessionFiles.bytes += await fileSize(join(savedSessionsDir(ctx), name));
    sessionFiles.count += 1;
  }
  const usage = {
    // The code-graph index is held in memory, as large as the graph it keeps; a clear drops it.
    genome: workspace === null ? 0 : queryState(ctx.engine).genome.indexBytes(workspace),
    sessions: sessionFiles.bytes,
    sessionCount: sessionFiles.count,
    projectMemory: projectMemory.bytes,
    globalMemory: globalMemory.bytes,
    projectMemCount: projectMemory.count,
    globalMemCount: globalMemory.count,
    history: historyBytes,
    plans: (await folderUsage(ctx.engine.dataFolder("plans"))).bytes,
    bins: (await folderUsage(ctx.engine.dataFolder("bin"))).bytes,
    fonts: (await folderUsage(ctx.engine.dataFolder("fonts"))).bytes,
    projectConfig: workspace === null ? 0 : await fileSize(projectConfigFile(workspace)),
    globalConfig: await fileSize(ctx.engine.configFile),
  };
  return {
    ...usage,
    projectTotal:
      usage.genome + usage.sessions + usage.projectMemory + usage.history + usage.plans + usage.projectConfig,
    globalTotal: usage.globalMemory + usage.bins + usage.fonts + usage.globalConfig,
  };
}

interface ClearOutcome {
  freed: number;
  locked: number;
  failed: number;
}

async function removeCounted(paths: readonly string[], outcome: ClearOutcome): Promise<ClearOutcome> {
  let { freed, failed } = outcome;
  for (const path of paths) {
    const bytes = await entrySize(path);
    try {
      await rm(path, { recursive: true, force: true });
      freed += bytes;
    } catch (error) {
      log("warn", `storage: could not delete ${path}: ${errorText(error)}`);
      failed += 1;
    }
  }
  return { ...outcome, freed, failed };
}

export async function clearStorage(ctx: OpContext, category: StorageCategory): Promise<ClearOutcome> {
  const none: ClearOutcome = { freed: 0, locked: 0, failed: 0 };
  switch (category) {
    case "genome": {
      const workspace = workspaceOf(ctx);
      if (workspace === null) return none;
      const cache = queryState(ctx.engine).genome;
      const freed = cache.indexBytes(workspace);
      cache.drop(workspace);
      return { ...none, freed };
    }
    case "sessions": {
      // The session the window works in is live: it stays, and is reported as kept.
      const current = await ctx.engine.currentSessionId();
      const names = await savedSessionFiles(ctx);
      const live = names.filter((name) => name === `${current}.json`);
      const dir = savedSessionsDir(ctx);
      const gone = names.filter((name) => !live.includes(name)).map((name) => join(dir, name));
      return removeCounted(gone, { ...none, locked: live.length });
    }
    case "history":
      return removeCounted(await closedTabFiles(ctx), none);
    case "plans": {
      const dir = ctx.engine.dataFolder("plans");
      return removeCounted(
        (await folderNames(dir)).map((name) => join(dir, name)),
        none,
      );
    }
  }
}

/** One session log per tab with checkpoints; a tab open now is live and keeps its checkpoints. */
export async function checkpointReport(ctx: OpContext): Promise<CheckpointReport> {
  const open = new Map(ctx.engine.tabs.list().map((tab) => [tab.tabId, tab.label]));
  const sessions = (await checkpointsOf(ctx).superseded()).map((tab) => {
    const label = open.get(tab.tabId);
    return {
      id: tab.tabId,
      ...(label ? { title: label } : {}),
      live: open.has(tab.tabId),
      stats: {
        superseded: tab.superseded,
        checkpoints: tab.checkpoints,
        share: tab.checkpoints === 0 ? 0 : tab.superseded / tab.checkpoints,
        supersededBytes: tab.supersededBytes,
      },
      tabs: [
        {
          tabId: tab.tabId,
          ...(label ? { label } : {}),
          superseded: tab.superseded,
          supersededBytes: tab.supersededBytes,
        },
      ],
    };
  });
  const totalBytes = sessions.reduce((sum, session) => sum + session.stats.supersededBytes, 0);
  const totalSuperseded = sessions.reduce((sum, session) => sum + session.stats.superseded, 0);
  // The store is read whole on every request, so every log has always been read.
  return { scanned: true, totalBytes, totalSuperseded, sessions };
}

export async function clearCheckpointStore(
  ctx: OpContext,
  sessionId: string | undefined,
): Promise<{ removed: number; bytesFreed: number; skipped: number }> {
  const report = await checkpointReport(ctx);
  const chosen = report.sessions.filter((session) => sessionId === undefined || session.id === sessionId);
  const live = chosen.filter((session) => session.live && session.stats.superseded > 0);
  const pruned = await checkpointsOf(ctx).prune(chosen.filter((session) => !session.live).map((s) => s.id));
  return { ...pruned, skipped: live.length };
}
