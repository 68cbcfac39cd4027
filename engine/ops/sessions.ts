// Conversations as the engine keeps them: the open tabs as threads, stored
// sessions (snapshots of the open tabs' conversations) in the engine's data
// folder, each tab's checkpoints, the prompt history and text search.

import { createHash } from "node:crypto";
import { join } from "node:path";
import * as v from "valibot";
import { checkpointTagName } from "../../common/checkpoint-tags.js";
import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import { SESSION_OPERATIONS } from "../../common/engine-protocol/ops/sessions.js";
import { TRANSCRIPT_PLACES } from "../../common/engine-protocol/ops/tabs.js";
import { tagSnapshot } from "../checkpoints/checkpoint-git-tag.js";
import {
  CheckpointStore,
  planRestore,
  restoreSnapshot,
  type Snapshot,
  takeSnapshot,
} from "../checkpoints/checkpoint-store.js";
import { newStoreId, readJsonFile, readJsonFolder, removeFile, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";
import { queryState } from "../core/query-state.js";
import { runImports, type SessionSink, scanImports } from "../import/session-import.js";
import { clearErrorLines } from "../io/error-ring.js";
import { plansOf } from "../plans/plan-runtime.js";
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
  /** The project folder an imported conversation worked in. */
  project: v.optional(v.string()),
});
type StoredSession = v.InferOutput<typeof STORED_SESSION>;
/** A stored tab as the closed list reads it. */
const CLOSED_TAB = v.looseObject({ tabId: v.string(), label: v.string(), closedAt: v.optional(v.number()) });
/** The session the open tabs make up: its id and title. */
const CURRENT = v.object({ current: v.string(), title: v.optional(v.string()), startedAt: v.optional(v.number()) });
type Current = v.InferOutput<typeof CURRENT>;

const sessionsDir = (ctx: Pick<OpContext, "engine">) => ctx.engine.dataFolder("saved-sessions");
const sessionFile = (ctx: Pick<OpContext, "engine">, id: string) => join(sessionsDir(ctx), `${id}.json`);
const currentFile = (ctx: OpContext) => join(sessionsDir(ctx), "current.state");
export const checkpointsOf = (ctx: OpContext) => new CheckpointStore(ctx.engine.dataFolder("checkpoints"));

/** A word for the tab in tag names: never holds "-". */
const tabWord = (tabId: string) => createHash("sha256").update(tabId).digest("hex").slice(0, 8);

function checkpointTags(tabId: string, records: readonly StoredRecord[], snapshots: readonly Snapshot[]) {
  const turns = userTurns(records);
  return snapshots
    .filter((s) => s.tagged === true && s.index >= 1 && s.index <= turns.length)
    .sort((a, b) => a.index - b.index)
    .map((s) => ({ index: s.index, gitTag: checkpointTagName(tabWord(tabId), s.index, turns[s.index - 1].text) }));
}

async function redoCount(ctx: OpContext, tabId: string): Promise<number> {
  return (await checkpointsOf(ctx).redoOf(tabId)) === null ? 0 : 1;
}

/** What an undo or a redo answers: the conversation and checkpoints now, and the files left as they were. */
async function rewound(ctx: OpContext, tabId: string, root: string, paths: string[], unrestored: readonly string[]) {
  queryState(ctx.engine).genome.drop(root);
  if (paths.length > 0) ctx.engine.emit({ type: "fs-changed", paths });
  const records = ctx.engine.tabs.records(tabId);
  return {
    records,
    tags: checkpointTags(tabId, records, await checkpointsOf(ctx).list(tabId)),
    redo: await redoCount(ctx, tabId),
    unrestored: [...unrestored],
  };
}

async function readCurrent(ctx: OpContext): Promise<Current | null> {
  return readJsonFile(currentFile(ctx), CURRENT);
}

async function currentId(ctx: OpContext): Promise<string | null> {
  return (await readCurrent(ctx))?.current ?? null;
}

/** The current session, made when there is none yet. */
async function ensureCurrent(ctx: OpContext): Promise<Current> {
  const found = await readCurrent(ctx);
  if (found) return found;
  const now = Date.now();
  const made = { current: newStoreId(), title: defaultTitle(now), startedAt: now };
  await writeJsonFile(currentFile(ctx), made);
  return made;
}

export async function loadSession(ctx: Pick<OpContext, "engine">, id: string): Promise<StoredSession> {
  const session = await readJsonFile(sessionFile(ctx, id), STORED_SESSION);
  if (!session) throw new OpError(`there is no stored session ${id}`, "no-session");
  return session;
}

const messageCount = (tabs: readonly { records: readonly unknown[] }[]) =>
  tabs.reduce((sum, tab) => sum + tab.records.length, 0);

function summaryOf(session: StoredSession, current: boolean) {
  return {
    id: session.id,
    origin: "desktop",
    title: session.title,
    messageCount: messageCount(session.tabs),
    updatedAt: session.savedAt,
    current,
    ...(session.project ? { places: [session.project] } : {}),
  };
}

/** Imported conversations land as stored sessions, one tab each, under their project. */
function importSink(ctx: OpContext): SessionSink {
  return {
    save: async ({ title, project, records }) => {
      const savedAt = records.reduce((latest, r) => Math.max(latest, r.ts), 0) || Date.now();
      const tab = { tabId: `imported-${newStoreId()}`, label: title, modelId: "", mode: "default", records };
      const saved = await store(ctx, { v: 1, id: newStoreId(), title, savedAt, tabs: [tab], project }, false);
      return saved.id;
    },
    has: async (sessionId) => (await readJsonFile(sessionFile(ctx, sessionId), STORED_SESSION)) !== null,
  };
}

/**
 * Keeps a conversation that ran in no tab (a routine's run) as a stored
 * session of its own, one tab of the given records; answers its id.
 */
export async function storeRunSession(
  ctx: Pick<OpContext, "engine">,
  run: { title: string; label: string; modelId: string; records: StoredRecord[]; at: number },
): Promise<string> {
  const id = newStoreId();
  const tab = { tabId: `run-${id}`, label: run.label, modelId: run.modelId, mode: "default", records: run.records };
  await writeJsonFile(sessionFile(ctx, id), { v: 1, id, title: run.title, savedAt: run.at, tabs: [tab] });
  return id;
}

async function store(ctx: OpContext, session: StoredSession, current = true) {
  await writeJsonFile(sessionFile(ctx, session.id), session);
  if (current) await writeJsonFile(currentFile(ctx), { current: session.id, title: session.title });
  return summaryOf(session, current);
}

/**
 * The open tabs as a stored session under the given id and title. It was last
 * changed by its newest record; one without records by `since`, when it began.
 */
function openSession(ctx: OpContext, id: string, title: string, since: number): StoredSession {
  const tabs = openTabs(ctx).map(({ tabId, label, modelId, mode, records }) => ({
    tabId,
    label,
    modelId,
    mode,
    records,
  }));
  const stamps = tabs.flatMap((tab) => tab.records.map((r) => r.ts));
  const updatedAt = stamps.length > 0 ? Math.max(...stamps) : since;
  return { v: 1, id, title, savedAt: updatedAt, tabs };
}

function goalOf(ctx: OpContext, tabId: string) {
  const goalStatus = ctx.engine.tabs.goalStatus(tabId);
  return goalStatus ? { goalStatus } : {};
}

/** Where the window's last tab layout (order, active tab, split panes, transcript places) is kept among the per-window records. */
const TAB_LAYOUT_KEY = "tab-layout";

const STORED_LAYOUT = v.object({
  order: v.array(v.string()),
  activeTabId: v.string(),
  splitGroups: v.optional(v.array(v.array(v.string()))),
  splitLayouts: v.optional(v.unknown()),
  splitTrees: v.optional(v.unknown()),
  transcriptPlaces: v.optional(TRANSCRIPT_PLACES),
});

export type WindowLayout = v.InferOutput<typeof STORED_LAYOUT>;

/** Keeps the window's tab layout past the engine's own end: a start again opens the tabs as they were. */
export async function saveWindowLayout(ctx: Pick<OpContext, "engine">, layout: WindowLayout): Promise<void> {
  ctx.engine.tabs.saveLayout(layout.order);
  await ctx.engine.uiState.set(TAB_LAYOUT_KEY, JSON.stringify(layout));
}

/** The last saved layout; none when nothing was saved or it cannot be read. */
async function storedWindowLayout(ctx: OpContext): Promise<WindowLayout | null> {
  const text = await ctx.engine.uiState.get(TAB_LAYOUT_KEY);
  if (text === undefined) return null;
  try {
    const checked = v.safeParse(STORED_LAYOUT, JSON.parse(text));
    return checked.success ? checked.output : null;
  } catch {
    // An unreadable record is as good as none: the tabs open in their opening order.
    return null;
  }
}

/** The open tabs as a window that joins sees them, running turns, goal loops and all. */
async function liveSnapshot(ctx: OpContext, current: Current) {
  const layout = await storedWindowLayout(ctx);
  // An engine started again knows the order only from what was saved.
  if (layout && ctx.engine.tabs.layoutOrder().length === 0) ctx.engine.tabs.saveLayout(layout.order);
  const since = current.startedAt ?? Date.now();
  const session = openSession(ctx, current.current, current.title ?? defaultTitle(since), since);
  // A window that joins, or reloads, finds each tab's plan with it: a plan under review waits there still.
  const plans = await Promise.all(session.tabs.map((tab) => tabPlans(ctx, tab.tabId)));
  return {
    id: session.id,
    title: session.title,
    updatedAt: session.savedAt,
    ...(layout
      ? {
          activeTabId: layout.activeTabId,
          ...(layout.splitGroups ? { splitGroups: layout.splitGroups } : {}),
          ...(layout.splitLayouts !== undefined ? { splitLayouts: layout.splitLayouts } : {}),
          ...(layout.splitTrees !== undefined ? { splitTrees: layout.splitTrees } : {}),
          ...(layout.transcriptPlaces !== undefined ? { transcriptPlaces: layout.transcriptPlaces } : {}),
        }
      : {}),
    tabs: session.tabs.map((tab, at) => {
      const live = ctx.engine.tabs.liveTurn(tab.tabId);
      // What waits in the inbox (a prompt queued behind the turn) replays last.
      const inbox = ctx.engine.tabs.inboxReport(tab.tabId);
      const liveEvents = [
        ...(live?.liveEvents ?? []),
        ...(inbox ? [inbox as Record<string, unknown> & { type: string }] : []),
      ];
      const checkout = queryState(ctx.engine).checkouts.get(tab.tabId);
      return {
        tabId: tab.tabId,
        label: tab.label,
        modelId: tab.modelId,
        braskMode: tab.mode,
        ...(checkout !== undefined ? { checkout } : {}),
        records: tab.records,
        reviewsHiddenThrough: ctx.engine.tabs.reviewsHiddenThrough(tab.tabId),
        ...(live ?? {}),
        ...(liveEvents.length > 0 ? { liveEvents } : {}),
        ...goalOf(ctx, tab.tabId),
        ...plans[at],
      };
    }),
  };
}

/** The tab's plan, earlier plans and plan drafts, each only when there is one. */
async function tabPlans(ctx: OpContext, tabId: string) {
  const { workspace, history, drafts } = await plansOf(ctx.engine).read(tabId);
  return {
    ...(workspace ? { planWorkspace: workspace } : {}),
    ...(history.length > 0 ? { planHistory: history } : {}),
    ...(Object.keys(drafts).length > 0 ? { planDrafts: drafts } : {}),
  };
}

/** Keeps the open tabs as the stored form of the current session, when they hold anything. */
async function storeCurrent(ctx: OpContext): Promise<void> {
  const current = await readCurrent(ctx);
  if (!current) return;
  const since = current.startedAt ?? Date.now();
  const session = openSession(ctx, current.current, current.title ?? defaultTitle(since), since);
  if (messageCount(session.tabs) > 0) await writeJsonFile(sessionFile(ctx, session.id), session);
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
      checkout: checkoutRoot(ctx, tab.tabId),
      state: "present",
    }));
    threads.sort((a, b) => b.updatedAt - a.updatedAt);
    return { threads: threads.slice(offset, offset + limit), total: threads.length };
  },

  "sessions.list": async (ctx) => {
    const current = await ensureCurrent(ctx);
    const stored = (await readJsonFolder(sessionsDir(ctx), STORED_SESSION)).filter((s) => s.id !== current.current);
    // The current session is what the open tabs hold now, stored or not.
    const since = current.startedAt ?? Date.now();
    const live = openSession(ctx, current.current, current.title ?? defaultTitle(since), since);
    return {
      sessions: [summaryOf(live, true), ...stored.map((s) => summaryOf(s, false))].sort(
        (a, b) => b.updatedAt - a.updatedAt,
      ),
    };
  },

  "session.current": async (ctx) => {
    const current = await ensureCurrent(ctx);
    return { sessionId: current.current, title: current.title ?? defaultTitle(current.startedAt ?? Date.now()) };
  },

  "session.tabs": async (ctx, { sessionId }) => {
    const current = await ensureCurrent(ctx);
    if (sessionId !== current.current) {
      const stored = await loadSession(ctx, sessionId);
      const open = new Set(ctx.engine.tabs.list().map((tab) => tab.tabId));
      return {
        sessionId,
        closed: stored.tabs.filter((tab) => !open.has(tab.tabId)).map((tab) => ({ id: tab.tabId, label: tab.label })),
      };
    }
    const closed = (await readJsonFolder(ctx.engine.dataFolder("sessions"), CLOSED_TAB))
      .filter((tab): tab is typeof tab & { closedAt: number } => tab.closedAt !== undefined)
      .sort((a, b) => a.closedAt - b.closedAt);
    return { sessionId, closed: closed.map((tab) => ({ id: tab.tabId, label: tab.label })) };
  },

  // A copy of the open tabs as they are now, kept beside the current session:
  // the window goes on in its own session, and the copy is a row of its own.
  "sessions.save": async (ctx, { title }) => {
    const now = Date.now();
    return store(ctx, openSession(ctx, newStoreId(), title.trim() || defaultTitle(now), now), false);
  },

  "sessions.load": async (ctx, { sessionId }) => {
    const current = await ensureCurrent(ctx);
    if (sessionId === current.current) return liveSnapshot(ctx, current);
    const session = await loadSession(ctx, sessionId);
    // Switching sessions: the open tabs are kept as their session, and the chosen one's tabs open in their place.
    await storeCurrent(ctx);
    const wanted = new Set(session.tabs.map((tab) => tab.tabId));
    for (const tab of ctx.engine.tabs.list()) if (!wanted.has(tab.tabId)) await ctx.engine.tabs.close(tab.tabId);
    const open = new Set(ctx.engine.tabs.list().map((tab) => tab.tabId));
    // A tab open under the same id goes on with the chosen session's conversation, not its own.
    for (const tab of session.tabs.filter((t) => open.has(t.tabId))) {
      await ctx.engine.tabs.abort(tab.tabId);
      await ctx.engine.tabs.restoreRecords(tab.tabId, tab.records as StoredRecord[]);
    }
    await ctx.engine.tabs.adopt(
      session.tabs
        .filter((tab) => !open.has(tab.tabId))
        .map((tab) => ({
          tabId: tab.tabId,
          handoff: { label: tab.label, modelId: tab.modelId, mode: tab.mode, records: tab.records },
        })),
    );
    await writeJsonFile(currentFile(ctx), { current: session.id, title: session.title });
    // The tabs now open are another session's: every window reads their artifacts anew.
    ctx.engine.emit({ type: "artifacts-reset" });
    return liveSnapshot(ctx, { current: session.id, title: session.title });
  },

  "sessions.new": async (ctx, { title }) => {
    await storeCurrent(ctx);
    // The new session starts with every tab empty, as the window shows it: a
    // start again must not bring the stored conversation back into it.
    for (const { tabId } of ctx.engine.tabs.list()) {
      await ctx.engine.tabs.abort(tabId);
      await ctx.engine.tabs.clear(tabId);
    }
    const now = Date.now();
    const made = { current: newStoreId(), title: title?.trim() || defaultTitle(now), startedAt: now };
    await writeJsonFile(currentFile(ctx), made);
    return { id: made.current, origin: "desktop", title: made.title, messageCount: 0, updatedAt: now, current: true };
  },

  "sessions.rename": async (ctx, { sessionId, title }) => {
    const name = title.trim();
    const current = await readCurrent(ctx);
    const id = sessionId ?? current?.current ?? null;
    if (id === null) throw new OpError("there is no current session to rename", "no-session");
    if (id !== current?.current) {
      const session = await loadSession(ctx, id);
      await writeJsonFile(sessionFile(ctx, id), { ...session, title: name });
      return { id, title: name };
    }
    // The open session is listed under the name its pointer holds, and it may not be stored yet.
    await writeJsonFile(currentFile(ctx), { ...current, title: name });
    const stored = await readJsonFile(sessionFile(ctx, id), STORED_SESSION);
    if (stored) await writeJsonFile(sessionFile(ctx, id), { ...stored, title: name });
    return { id, title: name };
  },

  "sessions.delete": async (ctx, { sessionId }) => {
    const deleted = await removeFile(sessionFile(ctx, sessionId));
    if ((await currentId(ctx)) === sessionId) await removeFile(currentFile(ctx));
    return { id: sessionId, deleted };
  },

  "import.scan": async (ctx) => scanImports(ctx.engine, importSink(ctx)),

  "import.run": async (ctx, { items }) => runImports(ctx.engine, importSink(ctx), items),

  "checkpoint.state": async (ctx, { tabId }) => {
    const records = ctx.engine.tabs.records(tabId);
    const checkpoints = checkpointsOf(ctx);
    return { tags: checkpointTags(tabId, records, await checkpoints.list(tabId)), redo: await redoCount(ctx, tabId) };
  },

  "checkpoint.save": async (ctx, { tabId, index }) => {
    const records = ctx.engine.tabs.records(tabId);
    const turns = userTurns(records);
    // Without a row, the checkpoint is the one of the latest prompt.
    const row = index ?? turns.length;
    if (row < 1 || row > turns.length) throw new OpError(`tab ${tabId} has no prompt ${row}`, "no-prompt");
    const checkpoints = checkpointsOf(ctx);
    // The checkpoint kept before the prompt's turn is the one named; a prompt
    // played before checkpoints were kept is named as its checkout is now.
    const kept = (await checkpoints.list(tabId)).find((s) => s.index === row && s.turnId === turns[row - 1].turnId);
    const snapshot = kept ?? (await takeSnapshot(checkoutRoot(ctx, tabId), tabId, row, turns[row - 1].turnId));
    const prompt = turns[row - 1].text;
    const firstLine = prompt.split("\n")[0]?.trim() ?? "";
    await tagSnapshot(
      snapshot,
      checkpointTagName(tabWord(tabId), row, prompt),
      `Checkpoint ${row}${firstLine === "" ? "" : `: ${firstLine}`}`,
    );
    await checkpoints.save({ ...snapshot, tagged: true });
    return { tags: checkpointTags(tabId, records, await checkpoints.list(tabId)) };
  },

  // Both act on the checkout the tab works in now, which a move to a
  // worktree may have changed since the checkpoint was kept.
  "checkpoint.undo": async (ctx, { tabId, turnId }) => {
    const records = ctx.engine.tabs.records(tabId);
    const row = userTurns(records).findIndex((r) => r.turnId === turnId) + 1;
    const checkpoints = checkpointsOf(ctx);
    const target = row > 0 ? (await checkpoints.list(tabId)).find((s) => s.index === row) : undefined;
    if (!target) throw new OpError(`tab ${tabId} has no checkpoint for turn ${turnId}`, "no-checkpoint");
    const root = checkoutRoot(ctx, tabId);
    const plan = await planRestore(target, root);
    // The present, files and conversation, is what a redo brings back.
    const present = await takeSnapshot(root, tabId, row, turnId);
    await checkpoints.saveRedo({ ...present, records: [...records] });
    const result = await restoreSnapshot(target, plan);
    await ctx.engine.tabs.truncate(tabId, turnId);
    return rewound(ctx, tabId, root, result.paths, target.skipped);
  },

  "checkpoint.redo": async (ctx, { tabId }) => {
    ctx.engine.tabs.records(tabId);
    const checkpoints = checkpointsOf(ctx);
    const redo = await checkpoints.redoOf(tabId);
    if (!redo) throw new OpError(`tab ${tabId} has nothing to redo`, "no-redo");
    const root = checkoutRoot(ctx, tabId);
    const plan = await planRestore(redo, root);
    const result = await restoreSnapshot(redo, plan);
    if (redo.records) await ctx.engine.tabs.restoreRecords(tabId, redo.records as StoredRecord[]);
    await checkpoints.dropRedo(tabId);
    return rewound(ctx, tabId, root, result.paths, redo.skipped);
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
