// The skill picker's state and steps, one per composer: a dollar sign typed
// at the start of a word opens it there; its filter lists the installed
// skills at once and, after a pause in typing, the catalogue's best matches;
// Space checks an installed skill or installs a catalogue one; Enter loads
// the checked skills into the tab and leaves a placeholder in the draft
// where the dollar sign was, which the submit turns into the instruction to
// use them.
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { createStore, type Store } from "../../platform/store-core.js";
import { installSkill } from "../../settings/capabilities.js";
import { readLiveDraft } from "../../store/live-drafts.js";
import type { Page } from "../../store/page.js";
import type { StagedSkill } from "../history/history-recall.js";
import {
  type InstalledSkillRow,
  listInstalledSkills,
  loadSkillsIntoTab,
  type SkillRow,
  searchSkillCatalogue,
  skillsPlaceholder,
} from "./skills-lists.js";

/** A filter being typed waits this long before the lists are asked. */
export const SKILL_FILL_DELAY_MS = 250;

export interface SkillRowState {
  checked?: boolean;
  installing?: boolean;
  failed?: string;
}

export interface SkillPickerState {
  /** Null while closed. */
  query: string | null;
  rowsState: { query: string | null; rows: readonly SkillRow[] };
  highlight: number;
  searchFailure: string | null;
  perSkill: Readonly<Record<string, SkillRowState>>;
  trigger: { start: number; end: number } | null;
  /** Checked skills are being loaded into the tab. */
  busy: boolean;
}

const CLOSED: SkillPickerState = {
  query: null,
  rowsState: { query: null, rows: [] },
  highlight: 0,
  searchFailure: null,
  perSkill: {},
  trigger: null,
  busy: false,
};

export interface SkillPickerDeps {
  page: Page;
  tabId(): string;
  text(): string;
  /** Replaces the draft and puts the caret (and the focus) there on the next frame. */
  putText(next: string, caret: number): void;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

export interface SkillPicker {
  store: Store<SkillPickerState>;
  /** Looks at a change of the draft: a dollar sign typed at a word's start opens the picker; losing it closes. */
  textChanged(previous: string, next: string, caret: number): void;
  open(trigger: { start: number; end: number } | null): void;
  setQuery(query: string): void;
  close(): void;
  move(by: 1 | -1): void;
  toggleSkillRow(index: number): Promise<void>;
  loadPickedSkills(): Promise<void>;
  /** The placeholders staged so far; a submit takes them all. */
  staged(): readonly StagedSkill[];
  clearStaged(): void;
}

const WORD_START = /\s/;

// ---- Rules ----

/** Where a change of the draft opens the picker: a dollar sign just typed at the start of a word; else null. */
export function dollarTyped(previous: string, next: string, caret: number): { start: number; end: number } | null {
  const typedDollar = next.length === previous.length + 1 && caret > 0 && next[caret - 1] === "$";
  return typedDollar && (caret === 1 || WORD_START.test(next[caret - 2] ?? ""))
    ? { start: caret - 1, end: caret }
    : null;
}

/** Whether an open picker closes with a change of the draft: its dollar sign is gone. */
export function dollarLost(next: string, trigger: { start: number; end: number } | null): boolean {
  return trigger !== null && next.slice(trigger.start, trigger.end) !== "$";
}

/** The highlight moved by one row, round the list. */
export const movedHighlight = (highlight: number, by: 1 | -1, count: number) => (highlight + by + count) % count;

/** The rows' states with one row's replaced, or dropped for null. */
export function withRowState(
  perSkill: Readonly<Record<string, SkillRowState>>,
  name: string,
  state: SkillRowState | null,
): Record<string, SkillRowState> {
  const next = { ...perSkill };
  if (state === null) delete next[name];
  else next[name] = state;
  return next;
}

/**
 * What Enter loads: the checked skills; with none checked, the highlighted
 * row's skill, or that row's install when it is a catalogue one; nothing
 * with no row.
 */
export function skillsToLoad(state: SkillPickerState): { names: string[] } | { install: number } | null {
  const names = Object.entries(state.perSkill)
    .filter(([, row]) => row.checked === true)
    .map(([name]) => name);
  if (names.length > 0) return { names };
  const row = state.rowsState.rows[state.highlight];
  if (!row) return null;
  return row.installed ? { names: [row.name] } : { install: state.highlight };
}

/** The draft with the placeholder (and a space) where the dollar sign was, and the caret after it. */
export function withPlaceholder(
  text: string,
  trigger: { start: number; end: number },
  placeholder: string,
): { text: string; caret: number } {
  const inserted = `${placeholder} `;
  return {
    text: text.slice(0, trigger.start) + inserted + text.slice(trigger.end),
    caret: trigger.start + inserted.length,
  };
}

// ---- Steps ----

/** What the picker's steps share. */
interface PickerParts {
  deps: SkillPickerDeps;
  store: Store<SkillPickerState>;
  set(change: Partial<SkillPickerState>): void;
  setRowState(name: string, state: SkillRowState | null): void;
  fill(query: string): void;
  stage(skill: StagedSkill): void;
  close(): void;
}

/** Space on a row: checks an installed skill, or installs a catalogue one and checks it. */
async function toggleRow(parts: PickerParts, index: number): Promise<void> {
  const { store, setRowState } = parts;
  const row = store.get().rowsState.rows[index];
  if (!row) return;
  const state = store.get().perSkill[row.name] ?? {};
  if (row.installed) {
    setRowState(row.name, { ...state, checked: !state.checked });
    return;
  }
  if (state.installing || !row.source || !row.skillId) return;
  setRowState(row.name, { installing: true });
  try {
    const reply = (await installSkill(parts.deps.page, row.source, row.skillId, true)) as {
      ok?: boolean;
      installed?: boolean;
      name?: string;
      error?: string;
    };
    if (reply.installed === true || reply.ok === true) {
      setRowState(row.name, null);
      setRowState(typeof reply.name === "string" && reply.name !== "" ? reply.name : row.name, { checked: true });
      const { query } = store.get();
      if (query !== null) parts.fill(query);
    } else {
      setRowState(row.name, { failed: reply.error || translate("desktop.chat.install-failed") });
    }
  } catch (error) {
    setRowState(row.name, { failed: errorMessage(error) });
  }
}

/** Enter: loads the skills into the tab and leaves their placeholder where the dollar sign was. */
async function loadPicked(parts: PickerParts): Promise<void> {
  const { deps, store } = parts;
  const { page } = deps;
  const before = store.get();
  if (before.busy) return;
  const wanted = skillsToLoad(before);
  if (wanted === null) return;
  if ("install" in wanted) {
    await toggleRow(parts, wanted.install);
    return;
  }
  const tabId = deps.tabId();
  const live = readLiveDraft(page, tabId);
  const textBefore = deps.text();
  parts.set({ busy: true });
  let result: Awaited<ReturnType<typeof loadSkillsIntoTab>>;
  try {
    result = await loadSkillsIntoTab(page, wanted.names, tabId);
  } finally {
    parts.set({ busy: false });
  }
  if (result === null) return;
  if (result.failed.length > 0) {
    page.toaster.error(translate("desktop.chat.some-skills-could-not-be-loaded"), {
      description: result.failed.join(", "),
    });
  }
  if (result.loaded.length === 0) return;
  // The draft was changed or replaced meanwhile: the skills are loaded, the text is left alone.
  const now = readLiveDraft(page, tabId);
  if (deps.text() !== textBefore || now?.epoch !== live?.epoch) return;
  const placeholder = skillsPlaceholder(result.loaded);
  parts.stage({ placeholder, names: result.loaded });
  const { trigger } = store.get();
  if (trigger !== null) {
    const placed = withPlaceholder(deps.text(), trigger, placeholder);
    deps.putText(placed.text, placed.caret);
  }
  parts.close();
}

export function createSkillPicker(deps: SkillPickerDeps): SkillPicker {
  const { page } = deps;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const store = createStore<SkillPickerState>(CLOSED);
  let staged: StagedSkill[] = [];
  // Each fill has a number; a newer query or a close makes an older fill's results void.
  let fillNumber = 0;
  let pending: unknown = null;

  const set = (change: Partial<SkillPickerState>) => store.set((s) => ({ ...s, ...change }));
  const cancelFill = () => {
    fillNumber++;
    if (pending !== null) clearTimer(pending);
    pending = null;
  };

  const fill = (query: string) => {
    cancelFill();
    const mine = fillNumber;
    const current = () => mine === fillNumber;
    const run = async () => {
      pending = null;
      let rows: InstalledSkillRow[];
      try {
        rows = await listInstalledSkills(page, query, deps.tabId());
      } catch (error) {
        if (current()) set({ searchFailure: errorMessage(error) });
        return;
      }
      if (!current()) return;
      set({ rowsState: { query, rows }, searchFailure: null, highlight: 0 });
      if (query === "") return;
      const found = await searchSkillCatalogue(page, query, rows);
      if (!current() || store.get().rowsState.query !== query) return;
      set({ rowsState: { query, rows: found.rows }, searchFailure: found.searchFailure });
    };
    if (query === "") void run();
    else pending = setTimer(() => void run(), SKILL_FILL_DELAY_MS);
  };

  const close = () => {
    cancelFill();
    store.set(CLOSED);
  };
  const parts: PickerParts = {
    deps,
    store,
    set,
    setRowState: (name, state) => store.set((s) => ({ ...s, perSkill: withRowState(s.perSkill, name, state) })),
    fill,
    stage: (skill) => {
      staged = [...staged, skill];
    },
    close,
  };

  const picker: SkillPicker = {
    store,
    textChanged(previous, next, caret) {
      const { query, trigger } = store.get();
      if (query !== null) {
        if (dollarLost(next, trigger)) picker.close();
        return;
      }
      const opened = dollarTyped(previous, next, caret);
      if (opened) picker.open(opened);
    },
    open(trigger) {
      store.set({ ...CLOSED, query: "", trigger });
      fill("");
    },
    setQuery(query) {
      if (store.get().query === null) return;
      set({ query });
      fill(query);
    },
    close,
    move(by) {
      const { rowsState, highlight } = store.get();
      const count = rowsState.rows.length;
      if (count === 0) return;
      set({ highlight: movedHighlight(highlight, by, count) });
    },
    toggleSkillRow: (index) => toggleRow(parts, index),
    loadPickedSkills: () => loadPicked(parts),
    staged: () => staged,
    clearStaged() {
      staged = [];
    },
  };
  return picker;
}
