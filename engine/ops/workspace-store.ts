// The engine's own store as the workbench's drawers see it: stashed drafts,
// file claims, plan reviews, the diagnostics and setup
// checks, the version check and the storage it uses.
import { lstat, readdir, rm, rmdir } from "node:fs/promises";
import { join } from "node:path";
import * as v from "valibot";
import { DRAFT, WORKSPACE_OPERATIONS } from "../../common/engine-protocol/ops/workspace.js";
import { newStoreId, readJsonFile, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";
import { queryState } from "../core/query-state.js";
import { resolveTarget } from "../paths/workspace-target.js";
import { plansOf } from "../plans/plan-runtime.js";
import { engineVersion } from "../version.js";
import { type CheckedHandlers, checkedOps } from "./checked.js";
import type { OpContext } from "./context.js";
import { runDiagnose, setupReport } from "./diagnose-probes.js";
import { checkpointReport, clearCheckpointStore, clearStorage, storageUsage } from "./storage-stores.js";

/** The stores a vacuum goes through for leftovers of interrupted writes. */
const VACUUMED_STORES = [
  "saved-sessions",
  "checkpoints",
  "drafts",
  "memory",
  "runs",
  "plans",
  "sessions",
  "diagnostics",
];

const DRAFTS = v.object({ v: v.literal(1), drafts: v.array(DRAFT) });

const draftsFile = (ctx: OpContext) => join(ctx.engine.dataFolder("drafts"), "drafts.json");

async function readDrafts(ctx: OpContext) {
  return (await readJsonFile(draftsFile(ctx), DRAFTS))?.drafts ?? [];
}

let draftQueue: Promise<unknown> = Promise.resolve();
function changeDrafts<T>(
  ctx: OpContext,
  change: (list: v.InferOutput<typeof DRAFT>[]) => { list: v.InferOutput<typeof DRAFT>[]; result: T },
) {
  const run = draftQueue.then(async () => {
    const { list, result } = change(await readDrafts(ctx));
    await writeJsonFile(draftsFile(ctx), { v: 1, drafts: list });
    return result;
  });
  draftQueue = run.catch(() => undefined);
  return run;
}

/** A temporary file younger than this may still be a write on its way. */
export const LEFTOVER_AGE_MS = 60_000;

/** Removes the temporary files a crash left in a folder, and the folders left empty. */
async function vacuumFolder(dir: string): Promise<{ removed: number; freed: number }> {
  let entries: import("node:fs").Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { removed: 0, freed: 0 };
    throw error;
  }
  let removed = 0;
  let freed = 0;
  for (const entry of entries) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = await vacuumFolder(full);
      removed += inner.removed;
      freed += inner.freed;
      if ((await readdir(full)).length === 0) await rmdir(full);
    } else if (entry.isFile() && entry.name.endsWith(".tmp")) {
      const info = await lstat(full);
      if (Date.now() - info.mtimeMs < LEFTOVER_AGE_MS) continue;
      freed += info.size;
      await rm(full, { force: true });
      removed += 1;
    }
  }
  return { removed, freed };
}

/** The handlers, each given its arguments as the schema checked them. */
export const workspaceStoreHandlers: CheckedHandlers<typeof WORKSPACE_OPERATIONS> = {
  "drafts.list": async (ctx) => ({ drafts: (await readDrafts(ctx)).sort((a, b) => b.createdAt - a.createdAt) }),

  "drafts.stash": (ctx, { content }) =>
    changeDrafts(ctx, (list) => {
      const draft = { id: newStoreId(), content, createdAt: Date.now() };
      return { list: [...list, draft], result: { ...draft, ok: true } };
    }),

  "drafts.delete": (ctx, { draftId }) =>
    changeDrafts(ctx, (list) => ({
      list: list.filter((d) => d.id !== draftId),
      result: { deleted: list.some((d) => d.id === draftId) },
    })),

  "drafts.clear": (ctx) => changeDrafts(ctx, (list) => ({ list: [], result: { cleared: list.length } })),

  "claims.list": async (ctx) => ({ claims: [...queryState(ctx.engine).claims.values()] }),

  "claims.releaseAll": async (ctx, { tabId }) => {
    const claims = queryState(ctx.engine).claims;
    let released = 0;
    for (const [path, claim] of claims) {
      if (claim.tabId !== tabId) continue;
      claims.delete(path);
      released += 1;
    }
    return { released };
  },

  "claims.force": async (ctx, { tabId, path }) => {
    const { rel } = await resolveTarget(ctx.engine.workspace(), path);
    const claims = queryState(ctx.engine).claims;
    const previous = claims.get(rel);
    const claim = { tabId, path: rel, at: Date.now() };
    claims.set(rel, claim);
    const label =
      previous && previous.tabId !== tabId
        ? (ctx.engine.tabs.list().find((t) => t.tabId === previous.tabId)?.label ?? previous.tabId)
        : null;
    return { claim, previousTabLabel: label };
  },

  "plan.review.respond": (ctx, { tabId, reviewId, action }) => {
    ctx.engine.tabs.ensureOpen(tabId);
    return plansOf(ctx.engine).respond(ctx.session, tabId, reviewId, action);
  },

  "diagnose.run": (ctx) => runDiagnose(ctx),

  "setup.check": () => setupReport(),

  "setup.installFont": async (_ctx, { fontId }) => {
    throw new OpError(`this engine installs no fonts, so it cannot install ${fontId}`, "no-fonts");
  },

  "version.check": async () => ({
    current: engineVersion(),
    // This engine reaches no network, so it never knows of a newer release.
    latest: null,
    updateAvailable: false,
    checkedAt: Date.now(),
    // Nor does it carry release notes of its own.
    currentRelease: null,
    changelog: [],
    changelogError: false,
  }),

  "storage.usage": (ctx) => storageUsage(ctx),

  "storage.clear": (ctx, { category }) => clearStorage(ctx, category),

  "storage.vacuum": async (ctx) => {
    let freed = 0;
    for (const folder of VACUUMED_STORES) freed += (await vacuumFolder(ctx.engine.dataFolder(folder))).freed;
    return { freed };
  },

  "storage.checkpoints": (ctx) => checkpointReport(ctx),

  "storage.clearCheckpoints": (ctx, { sessionId }) => clearCheckpointStore(ctx, sessionId),
};

export const workspaceStoreOps = checkedOps(WORKSPACE_OPERATIONS, workspaceStoreHandlers);
