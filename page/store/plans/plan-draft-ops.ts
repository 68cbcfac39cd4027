// The page's plan drafts as data: comments and added points typed against a
// plan, by key, with the marks of what still has to reach local storage and
// the engine. Each operation takes the drafts and answers the next ones.
// Reading and writing local storage, the write-behind timer and the engine
// saves live beside this, in `plan-drafts.ts`.

export const MAX_PLAN_DRAFTS = 100;
export const MAX_PLAN_DRAFT_LENGTH = 4000;

export interface PlanDraftState {
  /** Each draft's text by key, oldest first; a key is a structured key or an engine key. */
  readonly drafts: ReadonlyMap<string, string>;
  /** Keys whose text changed since local storage last had it. */
  readonly changed: ReadonlySet<string>;
  /** Engine keys edited here whose newest save the engine has not confirmed, by the edit's revision. */
  readonly dirty: ReadonlyMap<string, number>;
  /** Grows by one at every edit. */
  readonly revision: number;
  /** Whether the drafts in local storage were read. */
  readonly loaded: boolean;
  /** Why local storage failed last; null once it works again. */
  readonly storageError: string | null;
}

export const EMPTY_PLAN_DRAFTS: PlanDraftState = {
  drafts: new Map(),
  changed: new Set(),
  dirty: new Map(),
  revision: 0,
  loaded: false,
  storageError: null,
};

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

/**
 * The engine's key of a draft. A comment keeps the bare anchor, as the
 * engine has always stored it; an added point keeps its `add:` kind, so the
 * add-point composer and the comment composer on the same anchor never
 * overwrite each other's engine copy.
 */
export function normalizePlanDraftKey(key: string): string {
  const parts = parseKey(key);
  if (!parts) return key;
  const [, tabId, planId, kindAndAnchor] = parts;
  return `${tabId}::${planId}::${kindAndAnchor.replace(/^comment:/, "")}`;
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

export const cutPlanDraft = (text: string) => text.slice(0, MAX_PLAN_DRAFT_LENGTH);

/** The draft under the key, or under its engine key; empty when there is none. */
export function draftText(state: PlanDraftState, key: string): string {
  return state.drafts.get(key) ?? state.drafts.get(normalizePlanDraftKey(key)) ?? "";
}

/** One step's working copies of the drafts and their change marks. */
interface DraftEdit {
  drafts: Map<string, string>;
  changed: Set<string>;
}

const editOf = (state: PlanDraftState): DraftEdit => ({
  drafts: new Map(state.drafts),
  changed: new Set(state.changed),
});

function dropDraft(edit: DraftEdit, key: string): void {
  edit.drafts.delete(key);
  edit.changed.add(key);
}

/** Sets the text as the newest draft. */
function setDraft(edit: DraftEdit, key: string, text: string): void {
  edit.drafts.delete(key);
  edit.drafts.set(key, text);
  edit.changed.add(key);
}

/** The oldest drafts leave memory at once; the next storage write prunes them there. */
function trimDrafts(edit: DraftEdit): void {
  while (edit.drafts.size > MAX_PLAN_DRAFTS) {
    const oldest = edit.drafts.keys().next().value as string;
    edit.drafts.delete(oldest);
  }
}

/** The drafts with the text under the key (none for an empty text), marked edited until the engine confirms it. */
export function withDraftWritten(state: PlanDraftState, key: string, text: string): PlanDraftState {
  const normalized = normalizePlanDraftKey(key);
  const revision = state.revision + 1;
  const edit = editOf(state);
  dropDraft(edit, key);
  dropDraft(edit, normalized);
  if (text !== "") setDraft(edit, key, cutPlanDraft(text));
  trimDrafts(edit);
  return {
    ...state,
    drafts: edit.drafts,
    changed: edit.changed,
    dirty: new Map(state.dirty).set(normalized, revision),
    revision,
  };
}

/** The engine confirmed the save made at `revision`; a later edit keeps the draft marked. */
export function withDraftConfirmed(
  state: PlanDraftState,
  normalized: string,
  revision: number | undefined,
): PlanDraftState {
  if (state.dirty.get(normalized) !== revision) return state;
  const dirty = new Map(state.dirty);
  dirty.delete(normalized);
  return { ...state, dirty };
}

/** Takes the engine's drafts for one tab (or all); drafts edited here and not yet confirmed stay. */
export function withEngineDrafts(
  state: PlanDraftState,
  engineDrafts: Readonly<Record<string, string>> | null | undefined,
  tabId?: string,
): PlanDraftState {
  const inScope = (normalized: string) => tabId === undefined || normalized.startsWith(`${tabId}::`);
  const edit = editOf(state);
  for (const key of state.drafts.keys()) {
    const normalized = normalizePlanDraftKey(key);
    if (inScope(normalized) && !state.dirty.has(normalized)) dropDraft(edit, key);
  }
  for (const [normalized, text] of Object.entries(engineDrafts ?? {})) {
    if (!inScope(normalized) || state.dirty.has(normalized) || typeof text !== "string" || text.trim() === "") continue;
    setDraft(edit, normalized, cutPlanDraft(text));
  }
  trimDrafts(edit);
  return { ...state, drafts: edit.drafts, changed: edit.changed };
}

/** The drafts read from local storage, oldest first: the newest hundred are taken in. */
export function withStoredDrafts(
  state: PlanDraftState,
  stored: readonly (readonly [string, string])[],
): PlanDraftState {
  const drafts = new Map(state.drafts);
  for (const [key, text] of stored.slice(-MAX_PLAN_DRAFTS)) drafts.set(key, text);
  return { ...state, drafts, loaded: true, storageError: null };
}

/** The drafts of a page without local storage: nothing to read, and nothing will be written. */
export function withNoStorage(state: PlanDraftState): PlanDraftState {
  return state.loaded ? state : { ...state, loaded: true };
}

/** Local storage now has the text of these keys. */
export function withChangesStored(state: PlanDraftState, keys: Iterable<string>): PlanDraftState {
  const changed = new Set(state.changed);
  for (const key of keys) changed.delete(key);
  return changed.size === state.changed.size ? state : { ...state, changed };
}

export function withStorageError(state: PlanDraftState, error: string | null): PlanDraftState {
  return state.storageError === error ? state : { ...state, storageError: error };
}

/** Whether a plan has a draft that is not blank, under either key form. */
export function hasDraftsOf(state: PlanDraftState, cwd: string, tabId: string, planId: string): boolean {
  const structured = `${JSON.stringify([cwd, tabId, planId]).slice(0, -1)},`;
  const engine = `${tabId}::${planId}::`;
  for (const [key, text] of state.drafts) {
    if (text.trim() !== "" && (key.startsWith(structured) || key.startsWith(engine))) return true;
  }
  return false;
}
