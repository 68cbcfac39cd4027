// Conversations as the engine keeps them: the open tabs as threads, stored
// sessions (snapshots of the open tabs' conversations) in the engine's data
// folder, each tab's checkpoints, the prompt history and text search.
import { join } from "node:path";
import * as v from "valibot";
import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import { SESSION_OPERATIONS } from "../../common/engine-protocol/ops/sessions.js";
import { readWorkspaceFile } from "../agent/workspace-tools.js";
import { CheckpointStore, restoreSnapshot, takeSnapshot } from "../checkpoints/checkpoint-store.js";
import { newStoreId, readJsonFile, readJsonFolder, removeFile, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";
import { queryState } from "../core/query-state.js";
import { clearErrorLines } from "../io/error-ring.js";
import { type CheckedHandlers, checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";
import type { OpContext } from "./context.js";

const RECORD = v.looseObject({ role: v.string(), text: v.string(), turnId: v.string(), ts: v.number() });
const SESSION_TAB = v.object({
  tabId: v.string(),
  label: v.string(),
  modelId: v.string(),
  mode: v.string(),
  records: v.array(RECORD),
});
const STORED_SESSION = v.object({
  v: v.literal(1),
  id: v.string(),
  title: v.string(),
  savedAt: v.number(),
  tabs: v.array(SESSION_TAB),
});
type StoredSession = v.InferOutput<typeof STORED_SESSION>;
const CURRENT = v.object({ current: v.string() });

/** What an imported file may hold: a stored session, or one conversation as a list of records. */
const IMPORTED = v.union([
  v.object({
    title: v.optional(v.string()),
    tabs: v.array(v.object({ label: v.optional(v.string()), records: v.array(RECORD) })),
  }),
  v.array(RECORD),
]);

const sessionsDir = (ctx: OpContext) => ctx.engine.dataFolder("saved-sessions");
const sessionFile = (ctx: OpContext, id: string) => join(sessionsDir(ctx), `${id}.json`);
const currentFile = (ctx: OpContext) => join(sessionsDir(ctx), "current.state");
export const checkpointsOf = (ctx: OpContext) => new CheckpointStore(ctx.engine.dataFolder("checkpoints"));

async function currentId(ctx: OpContext): Promise<string | null> {
  return (await readJsonFile(currentFile(ctx), CURRENT))?.current ?? null;
}

export async function loadSession(ctx: OpContext, id: string): Promise<StoredSession> {
  const session = await readJsonFile(sessionFile(ctx, id), STORED_SESSION);
  if (!session) throw new OpError(`there is no stored session ${id}`, "no-session");
  return session;
}

async function store(ctx: OpContext, session: StoredSession, current = true) {
  await writeJsonFile(sessionFile(ctx, session.id), session);
  if (current) await writeJsonFile(currentFile(ctx), { current: session.id });
  return { id: session.id, title: session.title, savedAt: session.savedAt, tabs: session.tabs.length, current };
}

function openTabs(ctx: OpContext) {
  return ctx.engine.tabs.list().map((tab) => ({ ...tab, records: ctx.engine.tabs.records(tab.tabId) }));
}

const userTurns = (records: readonly StoredRecord[]) => records.filter((r) => r.role === "user");

function defaultTitle(now: number): string {
  return `Session ${new Date(now).toISOString().slice(0, 16).replace("T", " ")}`;
}

function snippet(text: string, at: number, length: number): string {
  const start = Math.max(0, at - 40);
  const end = Math.min(text.length, at + length + 40);
  return `${start > 0 ? "…" : ""}${text.slice(start, end)}${end < text.length ? "…" : ""}`;
}

/** The handlers, each given its arguments as the schema checked them. */
export const sessionHandlers: CheckedHandlers<typeof SESSION_OPERATIONS> = {
  "threads.list": async (ctx, { limit, offset }) => {
    const threads = openTabs(ctx).map((tab) => ({
      id: tab.tabId,
      label: tab.label,
      modelId: tab.modelId,
      mode: tab.mode,
      turns: userTurns(tab.records).length,
      updatedAt: tab.records.at(-1)?.ts ?? 0,
    }));
    threads.sort((a, b) => b.updatedAt - a.updatedAt);
    return { threads: threads.slice(offset, offset + limit), total: threads.length };
  },

  "sessions.list": async (ctx) => {
    const current = await currentId(ctx);
    const sessions = await readJsonFolder(sessionsDir(ctx), STORED_SESSION);
    return {
      sessions: sessions
        .map((s) => ({ id: s.id, title: s.title, savedAt: s.savedAt, tabs: s.tabs.length, current: s.id === current }))
        .sort((a, b) => b.savedAt - a.savedAt),
    };
  },

  "sessions.save": async (ctx, { title }) => {
    const now = Date.now();
    const tabs = openTabs(ctx).map(({ tabId, label, modelId, mode, records }) => ({
      tabId,
      label,
      modelId,
      mode,
      records,
    }));
    return store(ctx, { v: 1, id: newStoreId(), title: title.trim() || defaultTitle(now), savedAt: now, tabs });
  },

  "sessions.load": async (ctx, { sessionId }) => {
    const session = await loadSession(ctx, sessionId);
    await writeJsonFile(currentFile(ctx), { current: session.id });
    return { id: session.id, title: session.title, savedAt: session.savedAt, tabs: session.tabs };
  },

  "sessions.new": async (ctx, { title }) => {
    const now = Date.now();
    return store(ctx, { v: 1, id: newStoreId(), title: title?.trim() || defaultTitle(now), savedAt: now, tabs: [] });
  },

  "sessions.rename": async (ctx, { sessionId, title }) => {
    const id = sessionId ?? (await currentId(ctx));
    if (id === null) throw new OpError("there is no current session to rename", "no-session");
    const session = await loadSession(ctx, id);
    await writeJsonFile(sessionFile(ctx, id), { ...session, title: title.trim() });
    return { id, title: title.trim() };
  },

  "sessions.delete": async (ctx, { sessionId }) => {
    const deleted = await removeFile(sessionFile(ctx, sessionId));
    if ((await currentId(ctx)) === sessionId) await removeFile(currentFile(ctx));
    return { id: sessionId, deleted };
  },

  "import.run": async (ctx, { path, title }) => {
    const { content } = await readWorkspaceFile(ctx.engine.workspace(), path);
    let parsed: unknown;
    try {
      parsed = JSON.parse(content);
    } catch {
      throw new OpError(`${path} is not JSON`, "bad-import");
    }
    const checked = v.safeParse(IMPORTED, parsed);
    if (!checked.success) throw new OpError(`${path} holds no conversation this engine can import`, "bad-import");
    const value = checked.output;
    const groups = Array.isArray(value) ? [{ label: undefined, records: value }] : value.tabs;
    const now = Date.now();
    const tabs = groups.map((group, i) => ({
      tabId: `imported-${newStoreId()}`,
      label: group.label ?? `Imported ${i + 1}`,
      modelId: "",
      mode: "default",
      records: group.records,
    }));
    const sessionTitle = title?.trim() || (!Array.isArray(value) && value.title) || `Imported ${path}`;
    const saved = await store(ctx, { v: 1, id: newStoreId(), title: sessionTitle, savedAt: now, tabs }, false);
    return { imported: tabs.length, sessionId: saved.id };
  },

  "checkpoint.state": async (ctx, { tabId }) => {
    ctx.engine.tabs.records(tabId);
    const checkpoints = checkpointsOf(ctx);
    return {
      tabId,
      checkpoints: await checkpoints.summaries(tabId),
      canRedo: (await checkpoints.redoOf(tabId)) !== null,
    };
  },

  "checkpoint.save": async (ctx, { tabId, index }) => {
    const turns = userTurns(ctx.engine.tabs.records(tabId));
    const at = index ?? turns.length;
    const snapshot = await takeSnapshot(checkoutRoot(ctx, tabId), tabId, at, turns[at]?.turnId ?? null);
    return checkpointsOf(ctx).save(snapshot);
  },

  "checkpoint.undo": async (ctx, { tabId, turnId }) => {
    ctx.engine.tabs.records(tabId);
    const checkpoints = checkpointsOf(ctx);
    const all = await checkpoints.list(tabId);
    const target = all.find((s) => s.turnId === turnId) ?? all.find((s) => String(s.index) === turnId);
    if (!target) throw new OpError(`tab ${tabId} has no checkpoint for turn ${turnId}`, "no-checkpoint");
    await checkpoints.saveRedo(await takeSnapshot(target.root, tabId, target.index, null));
    const result = await restoreSnapshot(target);
    queryState(ctx.engine).genome.drop(target.root);
    if (result.paths.length > 0) ctx.engine.emit({ type: "fs-changed", paths: result.paths });
    return { tabId, restored: result.restored, removed: result.removed, index: target.index };
  },

  "checkpoint.redo": async (ctx, { tabId }) => {
    const checkpoints = checkpointsOf(ctx);
    const redo = await checkpoints.redoOf(tabId);
    if (!redo) throw new OpError(`tab ${tabId} has nothing to redo`, "no-redo");
    const result = await restoreSnapshot(redo);
    await checkpoints.dropRedo(tabId);
    queryState(ctx.engine).genome.drop(redo.root);
    if (result.paths.length > 0) ctx.engine.emit({ type: "fs-changed", paths: result.paths });
    return { tabId, restored: result.restored, removed: result.removed };
  },

  "history.recent": async (ctx, { limit }) => {
    const entries = openTabs(ctx).flatMap((tab) =>
      userTurns(tab.records).map((r) => ({ tabId: tab.tabId, turnId: r.turnId, text: r.text, ts: r.ts })),
    );
    entries.sort((a, b) => b.ts - a.ts);
    return { entries: entries.slice(0, limit) };
  },

  "history.search": async (ctx, { query, limit }) => {
    const q = query.trim().toLowerCase();
    const matches = openTabs(ctx)
      .flatMap((tab) =>
        userTurns(tab.records).map((r) => ({ tabId: tab.tabId, turnId: r.turnId, text: r.text, ts: r.ts })),
      )
      .filter((e) => q === "" || e.text.toLowerCase().includes(q))
      .sort((a, b) => b.ts - a.ts);
    return { matches: matches.slice(0, limit) };
  },

  "tabs.searchText": async (ctx, { query, tabIds, limit }) => {
    const q = query.trim().toLowerCase();
    const hits: { tabId: string; turnId: string; role: string; snippet: string }[] = [];
    if (q === "") return { hits };
    const wanted = new Set(tabIds);
    for (const tab of openTabs(ctx)) {
      if (!wanted.has(tab.tabId)) continue;
      for (const record of tab.records) {
        if (ctx.signal.aborted) return { hits };
        const at = record.text.toLowerCase().indexOf(q);
        if (at < 0) continue;
        hits.push({
          tabId: tab.tabId,
          turnId: record.turnId,
          role: record.role,
          snippet: snippet(record.text, at, q.length),
        });
        if (hits.length >= limit) return { hits };
      }
    }
    return { hits };
  },

  "errors.clear": async () => ({ cleared: clearErrorLines() }),
};

export const sessionOps = checkedOps(SESSION_OPERATIONS, sessionHandlers);
