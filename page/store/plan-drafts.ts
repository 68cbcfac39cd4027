// The page's plan drafts: comments and added points typed against a plan
// before they are sent as feedback. They survive a reload and a crash in the
// page's local storage (written 200 ms behind the typing, and on page hide),
// and every change is mirrored to the engine, serially per draft, so that
// another window or a later session sees it. Local edits the engine has not
// confirmed yet always win over the engine's copy. Storage failures never
// throw: they are kept in `storageError` and the drafts in memory stay.
import { errorMessage } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";

export const PLAN_DRAFTS_PREFIX = "tarnix.plan-drafts.v2:";
export const LEGACY_PLAN_DRAFTS_KEY = "tarnix.plan-drafts.v1";
export const MAX_PLAN_DRAFTS = 100;
export const MAX_PLAN_DRAFT_LENGTH = 4000;
export const PLAN_DRAFT_WRITE_DELAY_MS = 200;

export type PlanDraftSave = (normalizedKey: string, text: string) => Promise<unknown>;

/** The key of a draft: folder, tab, plan, and `comment:` or `add:` with the anchor. */
export function planDraftKey(cwd: string, tabId: string, planId: string, kindAndAnchor: string): string {
  return JSON.stringify([cwd, tabId, planId, kindAndAnchor]);
}

function parseKey(key: string): [string, string, string, string] | null {
  try {
    const parsed: unknown = JSON.parse(key);
    if (Array.isArray(parsed) && parsed.length === 4 && parsed.every((p) => typeof p === "string")) {
      return parsed as [string, string, string, string];
    }
  } catch {
    // Not a structured key: it is its own normalized form.
  }
  return null;
}

/** The engine's key of a draft: a comment and an added point on the same anchor share it. */
export function normalizePlanDraftKey(key: string): string {
  const parts = parseKey(key);
  if (!parts) return key;
  const [, tabId, planId, kindAndAnchor] = parts;
  return `${tabId}::${planId}::${kindAndAnchor.replace(/^(comment|add):/, "")}`;
}

/** The older key of a draft anchored by a section title (or the whole plan), when it has one. */
export function legacyPlanDraftKey(
  cwd: string,
  tabId: string,
  planId: string,
  kind: "comment" | "add",
  anchor: { stepId?: string; sectionId?: string; sectionTitle?: string },
  stepIds: readonly string[],
): string | null {
  if (anchor.stepId !== undefined || anchor.sectionId !== undefined) return null;
  const title = anchor.sectionTitle;
  if (title === "plan" || (title !== undefined && stepIds.includes(title))) return null;
  return JSON.stringify([cwd, tabId, planId, `${kind}:${title ?? "plan"}`]);
}

const cut = (text: string) => text.slice(0, MAX_PLAN_DRAFT_LENGTH);

interface StoredEntry {
  name: string;
  key: string;
  at: number;
  text: string;
}

export class PlanDraftStore {
  readonly #storage: () => Storage | null;
  #drafts = new Map<string, string>();
  #entries = new Map<string, string[]>();
  #changed = new Set<string>();
  #loaded = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #dirty = new Map<string, number>();
  #revision = 0;
  #pending = new Map<string, Promise<unknown>>();
  storageError: string | null = null;

  constructor(storage: () => Storage | null) {
    this.#storage = storage;
  }

  #readEntries(storage: Storage): StoredEntry[] {
    const entries: StoredEntry[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PLAN_DRAFTS_PREFIX)) continue;
      const id: unknown = JSON.parse(name.slice(PLAN_DRAFTS_PREFIX.length));
      const value: unknown = JSON.parse(storage.getItem(name) ?? "null");
      if (!Array.isArray(id) || typeof id[0] !== "string") continue;
      if (typeof value !== "object" || value === null || typeof (value as { text?: unknown }).text !== "string")
        continue;
      const record = value as { at?: unknown; text: string };
      entries.push({ name, key: id[0], at: typeof record.at === "number" ? record.at : 0, text: cut(record.text) });
    }
    return entries.sort((a, b) => a.at - b.at);
  }

  /** Keys by their newest entry, oldest first, with all their entry names. */
  #grouped(entries: StoredEntry[]): Map<string, { text: string; names: string[] }> {
    const grouped = new Map<string, { text: string; names: string[] }>();
    for (const entry of entries) {
      const known = grouped.get(entry.key);
      grouped.delete(entry.key);
      grouped.set(entry.key, { text: entry.text, names: [...(known?.names ?? []), entry.name] });
    }
    return grouped;
  }

  #load(): void {
    if (this.#loaded) return;
    const storage = this.#storage();
    if (!storage) {
      this.#loaded = true;
      return;
    }
    try {
      this.#migrate(storage);
      const grouped = this.#grouped(this.#readEntries(storage));
      this.#entries = new Map([...grouped].map(([key, { names }]) => [key, names]));
      for (const [key, { text }] of [...grouped].slice(-MAX_PLAN_DRAFTS)) this.#drafts.set(key, text);
      this.#loaded = true;
      this.storageError = null;
    } catch (error) {
      this.storageError = errorMessage(error);
    }
  }

  #migrate(storage: Storage): void {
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
          JSON.stringify({ at, text: cut(element[1]) }),
        );
      });
    }
    storage.removeItem(LEGACY_PLAN_DRAFTS_KEY);
  }

  read(key: string): string {
    this.#load();
    return this.#drafts.get(key) ?? this.#drafts.get(normalizePlanDraftKey(key)) ?? "";
  }

  write(key: string, text: string): void {
    this.#load();
    const normalized = normalizePlanDraftKey(key);
    this.#revision += 1;
    this.#dirty.set(normalized, this.#revision);
    this.#drop(key);
    this.#drop(normalized);
    if (text !== "") this.#set(key, cut(text));
    this.#trim();
    this.#schedule();
  }

  #drop(key: string): void {
    this.#drafts.delete(key);
    this.#changed.add(key);
  }

  #set(key: string, text: string): void {
    this.#drafts.delete(key);
    this.#drafts.set(key, text);
    this.#changed.add(key);
  }

  #trim(): void {
    // The oldest drafts go from memory at once; the storage prune removes them at the next flush.
    while (this.#drafts.size > MAX_PLAN_DRAFTS) {
      const oldest = this.#drafts.keys().next().value as string;
      this.#drafts.delete(oldest);
    }
  }

  #schedule(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.flush(), PLAN_DRAFT_WRITE_DELAY_MS);
  }

  flush(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const storage = this.#loaded ? this.#storage() : null;
    if (!storage || this.#changed.size === 0) return;
    try {
      for (const key of [...this.#changed]) {
        const text = this.#drafts.get(key);
        const earlier = this.#entries.get(key) ?? [];
        if (text !== undefined) {
          const name = PLAN_DRAFTS_PREFIX + JSON.stringify([key, crypto.randomUUID()]);
          storage.setItem(name, JSON.stringify({ at: Date.now(), text }));
          for (const old of earlier) storage.removeItem(old);
          this.#entries.set(key, [name]);
        } else {
          for (const old of earlier) storage.removeItem(old);
          this.#entries.delete(key);
        }
        this.#changed.delete(key);
      }
      const grouped = this.#grouped(this.#readEntries(storage));
      const keys = [...grouped.keys()];
      for (const key of keys.slice(0, Math.max(0, keys.length - MAX_PLAN_DRAFTS))) {
        for (const name of grouped.get(key)?.names ?? []) storage.removeItem(name);
        this.#entries.delete(key);
      }
      this.storageError = null;
    } catch (error) {
      this.storageError = errorMessage(error);
    }
  }

  persist(key: string, text: string, save: PlanDraftSave): Promise<void> {
    this.write(key, text);
    const normalized = normalizePlanDraftKey(key);
    const revision = this.#dirty.get(normalized);
    const before = this.#pending.get(normalized) ?? Promise.resolve();
    const run = () =>
      save(normalized, text).then(() => {
        if (this.#dirty.get(normalized) === revision) this.#dirty.delete(normalized);
      });
    const chained = before.then(run, run);
    this.#pending.set(normalized, chained);
    const settle = () => {
      if (this.#pending.get(normalized) === chained) this.#pending.delete(normalized);
    };
    chained.then(settle, settle);
    return chained;
  }

  clearSent(key: string, sent: string): void {
    if (this.read(key) === sent) this.write(key, "");
  }

  async upgradeLegacy(key: string, legacyKey: string | null, save: PlanDraftSave): Promise<void> {
    if (legacyKey === null) return;
    const legacyText = this.read(legacyKey);
    if (legacyText === "" || this.read(key) !== "") return;
    await Promise.all([this.persist(key, legacyText, save), this.persist(legacyKey, "", save)]);
  }

  /** Takes the engine's drafts for one tab (or all); drafts edited here and not yet confirmed stay. */
  adopt(engineDrafts: Readonly<Record<string, string>> | null | undefined, tabId?: string): void {
    this.#load();
    const inScope = (normalized: string) => tabId === undefined || normalized.startsWith(`${tabId}::`);
    for (const key of [...this.#drafts.keys()]) {
      const normalized = normalizePlanDraftKey(key);
      if (inScope(normalized) && !this.#dirty.has(normalized)) this.#drop(key);
    }
    for (const [normalized, text] of Object.entries(engineDrafts ?? {})) {
      if (!inScope(normalized) || this.#dirty.has(normalized) || typeof text !== "string" || text.trim() === "")
        continue;
      this.#set(normalized, cut(text));
    }
    this.#trim();
    this.flush();
  }

  hasPrefix(cwd: string, tabId: string, planId: string): boolean {
    this.#load();
    const structured = `${JSON.stringify([cwd, tabId, planId]).slice(0, -1)},`;
    const engine = `${tabId}::${planId}::`;
    for (const [key, text] of this.#drafts) {
      if (text.trim() !== "" && (key.startsWith(structured) || key.startsWith(engine))) return true;
    }
    return false;
  }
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
  const drafts = new PlanDraftStore(pageStorage);
  if (typeof window !== "undefined") window.addEventListener("pagehide", () => drafts.flush());
  return drafts;
});
