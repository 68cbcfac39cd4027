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

  const setRowState = (name: string, state: SkillRowState | null) =>
    store.set((s) => {
      const perSkill = { ...s.perSkill };
      if (state === null) delete perSkill[name];
      else perSkill[name] = state;
      return { ...s, perSkill };
    });

  const picker: SkillPicker = {
    store,
    textChanged(previous, next, caret) {
      const { query, trigger } = store.get();
      if (query !== null) {
        if (trigger !== null && next.slice(trigger.start, trigger.end) !== "$") picker.close();
        return;
      }
      const typedDollar = next.length === previous.length + 1 && caret > 0 && next[caret - 1] === "$";
      if (typedDollar && (caret === 1 || WORD_START.test(next[caret - 2] ?? ""))) {
        picker.open({ start: caret - 1, end: caret });
      }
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
    close() {
      cancelFill();
      store.set(CLOSED);
    },
    move(by) {
      const { rowsState, highlight } = store.get();
      const count = rowsState.rows.length;
      if (count === 0) return;
      set({ highlight: (highlight + by + count) % count });
    },
    async toggleSkillRow(index) {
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
        const reply = (await installSkill(page, row.source, row.skillId, true)) as {
          ok?: boolean;
          installed?: boolean;
          name?: string;
          error?: string;
        };
        if (reply.installed === true || reply.ok === true) {
          setRowState(row.name, null);
          setRowState(typeof reply.name === "string" && reply.name !== "" ? reply.name : row.name, { checked: true });
          const { query } = store.get();
          if (query !== null) fill(query);
        } else {
          setRowState(row.name, { failed: reply.error || translate("desktop.chat.install-failed") });
        }
      } catch (error) {
        setRowState(row.name, { failed: errorMessage(error) });
      }
    },
    async loadPickedSkills() {
      const before = store.get();
      if (before.busy) return;
      let names = Object.entries(before.perSkill)
        .filter(([, state]) => state.checked === true)
        .map(([name]) => name);
      if (names.length === 0) {
        const row = before.rowsState.rows[before.highlight];
        if (!row) return;
        if (!row.installed) {
          await picker.toggleSkillRow(before.highlight);
          return;
        }
        names = [row.name];
      }
      const tabId = deps.tabId();
      const live = readLiveDraft(page, tabId);
      const textBefore = deps.text();
      set({ busy: true });
      let result: Awaited<ReturnType<typeof loadSkillsIntoTab>>;
      try {
        result = await loadSkillsIntoTab(page, names, tabId);
      } finally {
        set({ busy: false });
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
      staged = [...staged, { placeholder, names: result.loaded }];
      const { trigger } = store.get();
      if (trigger !== null) {
        const text = deps.text();
        const inserted = `${placeholder} `;
        deps.putText(
          text.slice(0, trigger.start) + inserted + text.slice(trigger.end),
          trigger.start + inserted.length,
        );
      }
      picker.close();
    },
    staged: () => staged,
    clearStaged() {
      staged = [];
    },
  };
  return picker;
}
