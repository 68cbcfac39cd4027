// Saved sessions per project folder, and bringing one back into this
// engine as open tabs. A folder's sessions are those the engine of its
// checkout keeps (this engine's own for a folder of its checkout): the
// sessions saved there, and the session that engine had open, whose tabs it
// would open again when it starts. That open session belongs to the engine
// while it runs; once it is stopped, restoring it here moves its tabs, so
// they never open in two places. A saved session is copied, and stays saved.
import { join } from "node:path";
import * as v from "valibot";
import { checkoutOf } from "../../common/node/checkout.js";
import { readJsonFile, readJsonFolder, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";
import { queryState } from "../core/query-state.js";
import { SessionStore, type StoredTab } from "../core/session-store.js";
import { engineKeyOf } from "../registry/engine-key.js";
import { livePid, servableFolder } from "./checkout-scope.js";
import type { DomainHandlers, OpContext } from "./context.js";

const RECORD = v.looseObject({ role: v.string(), text: v.string(), turnId: v.string(), ts: v.number() });
const SAVED_SESSION = v.object({
  v: v.literal(1),
  id: v.string(),
  title: v.string(),
  savedAt: v.number(),
  tabs: v.array(
    v.object({ tabId: v.string(), label: v.string(), modelId: v.string(), mode: v.string(), records: v.array(RECORD) }),
  ),
});
const CURRENT = v.object({ current: v.string(), title: v.optional(v.string()), startedAt: v.optional(v.number()) });
/** Tab id here -> the project tab it was restored from, so a session counts the tabs already brought back. */
const ORIGINS = v.record(v.string(), v.string());

interface SessionTab {
  tabId: string;
  label: string;
  modelId: string;
  mode: string;
  records: v.InferOutput<typeof RECORD>[];
  draft?: string;
}

interface ProjectSession {
  id: string;
  title: string;
  updatedAt: number;
  tabs: SessionTab[];
  /** The engine that has it open now, or null. */
  holderPid: number | null;
  /** The open tabs of a stopped engine, which a restore moves here. */
  openIn: SessionStore | null;
}

/** Where the sessions of a folder's checkout are kept. */
interface ProjectStore {
  key: string;
  own: boolean;
  saved: string;
  tabs: string;
}

function projectStore(ctx: OpContext, place: string): ProjectStore | null {
  let checkout: string;
  try {
    checkout = checkoutOf(place);
  } catch {
    // A folder that is not there (any more) has no sessions.
    return null;
  }
  const own = checkout === ctx.engine.identity.checkout;
  const key = own ? ctx.engine.identity.key : engineKeyOf(checkout, ctx.engine.identity.lane);
  const data = ctx.engine.dataDir;
  return {
    key,
    own,
    saved: join(data, "saved-sessions", key),
    tabs: join(data, "sessions", key),
  };
}

const originsFile = (ctx: OpContext) => join(ctx.engine.dataFolder("project-restores"), "origins.json");
const originOf = (key: string, sessionId: string, tabId: string) => `${key}\n${sessionId}\n${tabId}`;

/** When an open session last changed: its newest record, or its start when it holds none. */
function newest(tabs: readonly SessionTab[], since: number): number {
  const stamps = tabs.flatMap((tab) => tab.records.map((record) => record.ts));
  return stamps.length > 0 ? Math.max(...stamps) : since;
}

/** The sessions of a folder, newest first; none for this engine's own open session, whose tabs are here. */
async function projectSessions(store: ProjectStore): Promise<ProjectSession[]> {
  const current = await readJsonFile(join(store.saved, "current.state"), CURRENT);
  const out: ProjectSession[] = [];
  for (const session of await readJsonFolder(store.saved, SAVED_SESSION)) {
    if (session.id === current?.current) continue;
    out.push({ ...session, updatedAt: session.savedAt, holderPid: null, openIn: null });
  }
  if (current !== null && !store.own) {
    const openIn = new SessionStore(store.tabs);
    const tabs: SessionTab[] = (await openIn.loadOpen()).map((tab: StoredTab) => ({
      tabId: tab.tabId,
      label: tab.label,
      modelId: tab.modelId,
      mode: tab.mode,
      records: tab.records,
      ...(tab.draft ? { draft: tab.draft } : {}),
    }));
    // An open session that holds no conversation (a new session's first tab) has nothing to bring back.
    if (tabs.some((tab) => tab.records.length > 0 || tab.draft !== undefined)) {
      out.push({
        id: current.current,
        title: current.title ?? current.current,
        updatedAt: newest(tabs, current.startedAt ?? 0),
        tabs,
        holderPid: await livePid(store.key),
        openIn,
      });
    }
  }
  return out.sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The session's tabs open in this engine already: the same tab of this checkout, or one restored from it. */
function openHere(ctx: OpContext, store: ProjectStore, session: ProjectSession, origins: Record<string, string>) {
  const open = new Set(ctx.engine.tabs.list().map((tab) => tab.tabId));
  const restored = new Set(
    Object.entries(origins)
      .filter(([tabId]) => open.has(tabId))
      .map(([, origin]) => origin),
  );
  return session.tabs.filter(
    (tab) => (store.own && open.has(tab.tabId)) || restored.has(originOf(store.key, session.id, tab.tabId)),
  );
}

/** The labels of the open tabs that work in the place (none: this engine's own checkout). */
export function placeLabels(ctx: OpContext, place: string | undefined): string[] {
  const checkouts = queryState(ctx.engine).checkouts;
  return ctx.engine.tabs
    .list()
    .filter((tab) => checkouts.get(tab.tabId) === place)
    .map((tab) => tab.label);
}

const NUMBERED = /^Tab (\d+)$/;

/**
 * The labels restored tabs take beside the tabs of their place: a numbered
 * label that one of them already carries goes on counting after the highest,
 * so a place never shows two tabs of the same number. Names the user gave
 * stay as they are.
 */
export function freeLabels(present: readonly string[], coming: readonly string[]): string[] {
  const taken = new Set(present);
  let highest = 0;
  for (const label of [...present, ...coming]) {
    const match = NUMBERED.exec(label);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return coming.map((label) => {
    const numbered = NUMBERED.test(label);
    const next = numbered && taken.has(label) ? `Tab ${++highest}` : label;
    taken.add(next);
    return next;
  });
}

async function readOrigins(ctx: OpContext): Promise<Record<string, string>> {
  return (await readJsonFile(originsFile(ctx), ORIGINS)) ?? {};
}

function storeOf(ctx: OpContext, place: string): ProjectStore {
  const store = projectStore(ctx, place);
  if (store === null) throw new OpError(`${place} is no folder`, "no-project");
  return store;
}

export const projectRestoreOps: DomainHandlers<"project.sessions" | "project.restoreTabs"> = {
  "project.sessions": async (ctx, { place }) => {
    const store = projectStore(ctx, place);
    if (store === null) return { sessions: [] };
    const origins = await readOrigins(ctx);
    const sessions = await projectSessions(store);
    return {
      sessions: sessions.map((session) => ({
        id: session.id,
        title: session.title,
        tabs: session.tabs.map((tab) => ({ label: tab.label })),
        updatedAt: session.updatedAt,
        holderPid: session.holderPid,
        openHere: openHere(ctx, store, session, origins).length,
      })),
    };
  },

  "project.restoreTabs": async (ctx, { place, sessionId }) => {
    const store = storeOf(ctx, place);
    const session = (await projectSessions(store)).find((s) => s.id === sessionId);
    if (!session) throw new OpError(`there is no saved session ${sessionId} of ${place}`, "no-session");
    // An engine that runs keeps its open tabs; they come here only once it has stopped.
    const holder = session.openIn ? await livePid(store.key) : null;
    if (holder !== null) {
      throw new OpError(`the session ${session.title} is open in the engine ${holder}; stop it first`, "session-held");
    }
    // The tabs of another folder's engine work in that folder here too.
    const landing = store.own ? undefined : await servableFolder(ctx, place);
    const origins = await readOrigins(ctx);
    const already = new Set(openHere(ctx, store, session, origins).map((tab) => tab.tabId));
    const wanted = session.tabs.filter((tab) => !already.has(tab.tabId));
    const labels = freeLabels(
      placeLabels(ctx, landing),
      wanted.map((tab) => tab.label),
    );
    const { adopted, failed } = await ctx.engine.tabs.adopt(
      wanted.map((tab, at) => ({
        tabId: tab.tabId,
        handoff: {
          label: labels[at],
          modelId: tab.modelId,
          mode: tab.mode,
          records: tab.records,
          ...(tab.draft ? { draft: tab.draft } : {}),
        },
      })),
      landing,
    );
    if (landing !== undefined) for (const id of adopted) queryState(ctx.engine).checkouts.set(id, landing);
    // Adoption keeps the order it was given; a tab it refused is in `failed` under its own id.
    const refused = new Set(failed.map((tab) => tab.tabId));
    const came = wanted.filter((tab) => !refused.has(tab.tabId));
    const next = { ...origins };
    came.forEach((tab, at) => {
      const id = adopted[at];
      if (id !== undefined) next[id] = originOf(store.key, session.id, tab.tabId);
    });
    await writeJsonFile(originsFile(ctx), next);
    if (session.openIn) {
      // The stopped engine's tabs now live here: it must not open them again when it starts.
      for (const tab of came) {
        const stored = await session.openIn.load(tab.tabId);
        if (stored) await session.openIn.save({ ...stored, closedAt: Date.now() });
      }
    }
    return { adopted, failed: failed.map(({ label, reason }) => ({ label, reason })) };
  },
};
