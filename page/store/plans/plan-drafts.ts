// The page's plan drafts: comments and added points typed against a plan
// before they are sent as feedback. They survive a reload and a crash in the
// page's local storage (written 200 ms behind the typing, and on page hide),
// and every change is mirrored to the engine, serially per draft, so that
// another window or a later session sees it. Local edits the engine has not
// confirmed yet always win over the engine's copy. Storage failures never
// throw: they are kept in `storageError` and the drafts in memory stay.
// This is the effect layer around the drafts' store: local storage, the
// write-behind timer and the engine saves; the changes to the drafts are the
// plain operations of `plan-draft-ops.ts`.
import { errorMessage } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { createStore, type Store } from "../../platform/store-core.js";
import {
  cutPlanDraft,
  draftText,
  EMPTY_PLAN_DRAFTS,
  hasDraftsOf,
  MAX_PLAN_DRAFTS,
  normalizePlanDraftKey,
  type PlanDraftState,
  withChangesStored,
  withDraftConfirmed,
  withDraftWritten,
  withEngineDrafts,
  withNoStorage,
  withStorageError,
  withStoredDrafts,
} from "./plan-draft-ops.js";

export { legacyPlanDraftKey, normalizePlanDraftKey, planDraftKey } from "./plan-draft-ops.js";

const PLAN_DRAFTS_PREFIX = "tarnix.plan-drafts.v2:";
const LEGACY_PLAN_DRAFTS_KEY = "tarnix.plan-drafts.v1";
const PLAN_DRAFT_WRITE_DELAY_MS = 200;

export type PlanDraftSave = (normalizedKey: string, text: string) => Promise<unknown>;

export interface PlanDrafts {
  /** The drafts and their marks. */
  readonly state: Store<PlanDraftState>;
  /** Why local storage failed last; null once it works again. */
  readonly storageError: string | null;
  read(key: string): string;
  /** Changes the draft here; local storage gets it 200 ms after the last change. */
  write(key: string, text: string): void;
  /** Writes what waits to local storage now. */
  flush(): void;
  /** Changes the draft and saves it to the engine after the draft's earlier saves. */
  persist(key: string, text: string, save: PlanDraftSave): Promise<void>;
  /** Empties the draft when it still holds the text that was sent. */
  clearSent(key: string, sent: string): void;
  /** Moves a draft from its older key to its key, once. */
  upgradeLegacy(key: string, legacyKey: string | null, save: PlanDraftSave): Promise<void>;
  /** Takes the engine's drafts for one tab (or all); drafts edited here and not yet confirmed stay. */
  adopt(engineDrafts: Readonly<Record<string, string>> | null | undefined, tabId?: string): void;
  hasPrefix(cwd: string, tabId: string, planId: string): boolean;
}

interface StoredEntry {
  name: string;
  key: string;
  at: number;
  text: string;
}

function readEntries(storage: Storage): StoredEntry[] {
  const entries: StoredEntry[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(PLAN_DRAFTS_PREFIX)) continue;
    const id: unknown = JSON.parse(name.slice(PLAN_DRAFTS_PREFIX.length));
    const value: unknown = JSON.parse(storage.getItem(name) ?? "null");
    if (!Array.isArray(id) || typeof id[0] !== "string") continue;
    if (typeof value !== "object" || value === null || typeof (value as { text?: unknown }).text !== "string") continue;
    const record = value as { at?: unknown; text: string };
    entries.push({
      name,
      key: id[0],
      at: typeof record.at === "number" ? record.at : 0,
      text: cutPlanDraft(record.text),
    });
  }
  return entries.sort((a, b) => a.at - b.at);
}

/** Keys by their newest entry, oldest first, with all their entry names. */
function grouped(entries: StoredEntry[]): Map<string, { text: string; names: string[] }> {
  const byKey = new Map<string, { text: string; names: string[] }>();
  for (const entry of entries) {
    const known = byKey.get(entry.key);
    byKey.delete(entry.key);
    byKey.set(entry.key, { text: entry.text, names: [...(known?.names ?? []), entry.name] });
  }
  return byKey;
}

function migrate(storage: Storage): void {
  const legacy = storage.getItem(LEGACY_PLAN_DRAFTS_KEY);
  if (legacy === null) return;
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(legacy);
  } catch {
    // An unreadable old list has nothing to migrate; it is removed below.
    parsed = null;
  }
  if (Array.isArray(parsed)) {
    parsed.slice(-MAX_PLAN_DRAFTS).forEach((element: unknown, at) => {
      if (!Array.isArray(element) || typeof element[0] !== "string" || typeof element[1] !== "string") return;
      storage.setItem(
        PLAN_DRAFTS_PREFIX + JSON.stringify([element[0], "v1"]),
        JSON.stringify({ at, text: cutPlanDraft(element[1]) }),
      );
    });
  }
  storage.removeItem(LEGACY_PLAN_DRAFTS_KEY);
}

/** Plan drafts kept in the storage `storage` answers; none keeps them in memory only. */
export function createPlanDrafts(storage: () => Storage | null): PlanDrafts {
  const state = createStore<PlanDraftState>(EMPTY_PLAN_DRAFTS);
  // The storage entries of each key, so a write replaces them and a prune removes them.
  let entries = new Map<string, string[]>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Each engine key's chain of saves, so one draft's saves run in order.
  const pending = new Map<string, Promise<unknown>>();

  const load = () => {
    if (state.get().loaded) return;
    const local = storage();
    if (!local) {
      state.set(withNoStorage);
      return;
    }
    try {
      migrate(local);
      const byKey = grouped(readEntries(local));
      entries = new Map([...byKey].map(([key, { names }]) => [key, names]));
      state.set((s) =>
        withStoredDrafts(
          s,
          [...byKey].map(([key, { text }]) => [key, text] as const),
        ),
      );
    } catch (error) {
      state.set((s) => withStorageError(s, errorMessage(error)));
    }
  };

  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const now = state.get();
    const local = now.loaded ? storage() : null;
    if (!local || now.changed.size === 0) return;
    const stored: string[] = [];
    try {
      for (const key of now.changed) {
        const text = now.drafts.get(key);
        const earlier = entries.get(key) ?? [];
        if (text !== undefined) {
          const name = PLAN_DRAFTS_PREFIX + JSON.stringify([key, crypto.randomUUID()]);
          local.setItem(name, JSON.stringify({ at: Date.now(), text }));
          for (const old of earlier) local.removeItem(old);
          entries.set(key, [name]);
        } else {
          for (const old of earlier) local.removeItem(old);
          entries.delete(key);
        }
        stored.push(key);
      }
      const byKey = grouped(readEntries(local));
      const keys = [...byKey.keys()];
      for (const key of keys.slice(0, Math.max(0, keys.length - MAX_PLAN_DRAFTS))) {
        for (const name of byKey.get(key)?.names ?? []) local.removeItem(name);
        entries.delete(key);
      }
      state.set((s) => withStorageError(withChangesStored(s, stored), null));
    } catch (error) {
      state.set((s) => withStorageError(withChangesStored(s, stored), errorMessage(error)));
    }
  };

  const schedule = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(flush, PLAN_DRAFT_WRITE_DELAY_MS);
  };

  const read = (key: string) => {
    load();
    return draftText(state.get(), key);
  };

  const write = (key: string, text: string) => {
    load();
    state.set((s) => withDraftWritten(s, key, text));
    schedule();
  };

  const persist = (key: string, text: string, save: PlanDraftSave): Promise<void> => {
    write(key, text);
    const normalized = normalizePlanDraftKey(key);
    const revision = state.get().dirty.get(normalized);
    const before = pending.get(normalized) ?? Promise.resolve();
    const run = () =>
      save(normalized, text).then(() => {
        state.set((s) => withDraftConfirmed(s, normalized, revision));
      });
    const chained = before.then(run, run);
    pending.set(normalized, chained);
    const settle = () => {
      if (pending.get(normalized) === chained) pending.delete(normalized);
    };
    chained.then(settle, settle);
    return chained;
  };

  return {
    state,
    get storageError() {
      return state.get().storageError;
    },
    read,
    write,
    flush,
    persist,
    clearSent(key, sent) {
      if (read(key) === sent) write(key, "");
    },
    async upgradeLegacy(key, legacyKey, save) {
      if (legacyKey === null) return;
      const legacyText = read(legacyKey);
      if (legacyText === "" || read(key) !== "") return;
      await Promise.all([persist(key, legacyText, save), persist(legacyKey, "", save)]);
    },
    adopt(engineDrafts, tabId) {
      load();
      state.set((s) => withEngineDrafts(s, engineDrafts, tabId));
      flush();
    },
    hasPrefix(cwd, tabId, planId) {
      load();
      return hasDraftsOf(state.get(), cwd, tabId, planId);
    },
  };
}

function pageStorage(): Storage | null {
  try {
    return "localStorage" in globalThis ? globalThis.localStorage : null;
  } catch {
    // A page whose storage is denied keeps its drafts in memory only.
    return null;
  }
}

/** The page's plan drafts; a page hide writes what waits. */
export const planDrafts = pagePart(() => {
  const drafts = createPlanDrafts(pageStorage);
  if (typeof window !== "undefined") window.addEventListener("pagehide", () => drafts.flush());
  return drafts;
});
