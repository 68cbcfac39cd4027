// Each tab's unsent composer text, kept by the engine: loaded back once per
// tab when the tab is first looked at, saved shortly after every change, and
// sent at once when the page goes away, so a window that opens the tab again
// (after a reload, or a quit and a start) finds the text where it was.
//
// A tab is loaded only once the engine has it and no session restore is
// under way: a draft placed while the restore decides would make the window
// count as one the user already works in, and the restore would give way.
import { useEffect } from "react";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { COMPOSER_DRAFT_CAPABILITY } from "../../engine-client/page-constants.js";
import { request } from "../../engine-client/request-client.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { TabNotRegistered } from "../../platform/request-errors.js";
import type { AppState } from "../../store/app-state-record.js";
import { getAppState, hasCapability, subscribeAppState } from "../../store/app-store.js";
import { appendAttachedFiles } from "../../store/attached-files.js";
import { restoreComposerDraft } from "../../store/composer-drafts.js";
import { type Page, usePage } from "../../store/page.js";
import { splitPanes } from "../../store/panes/split-panes.js";
import { onTabOnEngine, whenTabRegistered } from "../../store/tabs/tab-registration.js";
import { stashDraft } from "../../workspace/engine-workspace.js";

/** Typing is saved this long after the last change; a cleared draft goes at once. */
export const DRAFT_SAVE_DELAY_MS = 300;
/**
 * A failed save is tried again after this long, then after twice as long
 * each time up to the longest wait, even when no more typing follows: the
 * last words before a pause would otherwise stay unsaved until the next
 * keystroke, or for good.
 */
export const DRAFT_RETRY_FIRST_MS = 2_000;
export const DRAFT_RETRY_LONGEST_MS = 60_000;
const FAILURE_KIND = "composer-draft";

interface DraftTab {
  draft: string;
  draftFiles: readonly string[];
}

/** What the sync reads of the app state. */
export interface DraftSyncView {
  tabs: Readonly<Record<string, DraftTab>>;
  /** The tabs the user looks at: the active tab's split group, or the active tab. */
  attended: readonly string[];
  /** The engine keeps drafts. */
  on: boolean;
  /** A session restore is shown: no tab is loaded until it is over. */
  restoring: boolean;
}

export interface DraftSyncDeps {
  view(): DraftSyncView;
  load(tabId: string): Promise<string>;
  save(tabId: string, text: string): Promise<unknown>;
  whenTabRegistered(tabId: string): Promise<boolean>;
  /** Places the engine's text into an empty composer; false when the composer holds something. */
  place(tabId: string, text: string): boolean;
  /**
   * Keeps an engine text the page is about to save over: another window may
   * have written it, and losing it silently would lose that window's typing.
   */
  keep(tabId: string, text: string): void;
  report(error: unknown): void;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

export interface DraftSync {
  /** One pass over a change of the state. */
  pass(next: DraftSyncView, previous: DraftSyncView): void;
  /** The engine has the tab now: a tab put aside is tried again. */
  registered(tabId: string): void;
  /** A new or reconnected engine: every tab put aside is tried again. */
  ready(): void;
  /** Sends every pending save at once. */
  flush(): void;
}

/** The text the engine keeps for a tab: its draft unless blank, then the block of its attached files. */
export function draftTextOf(tab: DraftTab): string {
  const body = tab.draft.trim() === "" ? "" : tab.draft;
  return tab.draftFiles.length === 0 ? body : appendAttachedFiles(body.trimEnd(), tab.draftFiles);
}

const EMPTY: DraftTab = { draft: "", draftFiles: [] };

const changed = (a: DraftTab | undefined, b: DraftTab | undefined) =>
  a !== undefined && b !== undefined && (a.draft !== b.draft || a.draftFiles !== b.draftFiles);

export function createDraftSync(deps: DraftSyncDeps): DraftSync {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const loaded = new Set<string>();
  const loading = new Set<string>();
  /** Tabs whose load or save could not be made; tried again on a wake-up. */
  const parked = new Set<string>();
  /** Tabs whose draft changed in the page before their engine draft was read: the page's text wins. */
  const touched = new Set<string>();
  const lastText = new Map<string, string>();
  /**
   * The text this page last read from or sent to the engine for each tab,
   * kept while the tab lives even when it is put aside: an engine text equal
   * to it is the page's own, any other was written by another window.
   */
  const sentByPage = new Map<string, string>();
  const timers = new Map<string, unknown>();
  /** The wait before the next retry of a tab whose last save failed. */
  const retryIn = new Map<string, number>();

  const tabOf = (tabId: string) => {
    const tabs = deps.view().tabs;
    return Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
  };

  const cancelTimer = (tabId: string) => {
    const timer = timers.get(tabId);
    if (timer === undefined) return;
    clearTimer(timer);
    timers.delete(tabId);
  };

  const forget = (tabId: string, closed = false) => {
    if (closed) sentByPage.delete(tabId);
    loaded.delete(tabId);
    lastText.delete(tabId);
    retryIn.delete(tabId);
    cancelTimer(tabId);
  };

  /** A pending save (a change since, or an earlier retry) already covers the tab. */
  const retryLater = (tabId: string) => {
    if (timers.has(tabId) || !loaded.has(tabId)) return;
    const wait = retryIn.get(tabId) ?? DRAFT_RETRY_FIRST_MS;
    retryIn.set(tabId, Math.min(wait * 2, DRAFT_RETRY_LONGEST_MS));
    timers.set(
      tabId,
      setTimer(() => {
        timers.delete(tabId);
        saveEngineDraft(tabId);
      }, wait),
    );
  };

  const saveEngineDraft = (tabId: string) => {
    cancelTimer(tabId);
    const tab = tabOf(tabId);
    if (!tab || !loaded.has(tabId)) return;
    const text = draftTextOf(tab);
    if (text === lastText.get(tabId)) return;
    lastText.set(tabId, text);
    const engineHeld = sentByPage.get(tabId);
    sentByPage.set(tabId, text);
    deps.save(tabId, text).then(
      () => {
        if (lastText.get(tabId) === text) retryIn.delete(tabId);
      },
      (error: unknown) => {
        if (lastText.get(tabId) === text) lastText.delete(tabId);
        // A refused save left the engine holding what it held before.
        if (sentByPage.get(tabId) === text) {
          if (engineHeld === undefined) sentByPage.delete(tabId);
          else sentByPage.set(tabId, engineHeld);
        }
        if (error instanceof TabNotRegistered) {
          // Loaded afresh once the engine has the tab; the page's text wins then.
          forget(tabId);
          touched.add(tabId);
          parked.add(tabId);
          return;
        }
        // Reported once per run of failures; the retries go on quietly.
        if (!retryIn.has(tabId)) deps.report(error);
        retryLater(tabId);
      },
    );
  };

  const loadEngineDraft = async (tabId: string) => {
    loading.add(tabId);
    try {
      if (!(await deps.whenTabRegistered(tabId)) || !tabOf(tabId)) {
        parked.add(tabId);
        return;
      }
      const text = await deps.load(tabId);
      if (!tabOf(tabId)) return;
      loaded.add(tabId);
      lastText.set(tabId, text);
      const known = sentByPage.get(tabId);
      sentByPage.set(tabId, text);
      const pageWins = touched.delete(tabId);
      if (pageWins || text.trim() === "" || !deps.place(tabId, text)) {
        // The page's text goes over the engine's only when that is blank or
        // is what this page itself saved last; any other text is kept aside.
        const ours = text.trim() === "" || text === known || text === draftTextOf(tabOf(tabId) ?? EMPTY);
        if (!ours) deps.keep(tabId, text);
        saveEngineDraft(tabId);
      }
    } catch (error) {
      parked.add(tabId);
      deps.report(error);
    } finally {
      loading.delete(tabId);
    }
  };

  const syncComposerDrafts = (next: DraftSyncView, previous: DraftSyncView) => {
    // Most store changes leave the tabs record as it was, and then no draft changed: the walk
    // over every tab is made only for a change that touched some tab.
    if (next.tabs !== previous.tabs) {
      for (const tabId of Object.keys(next.tabs)) {
        if (!loaded.has(tabId) && changed(previous.tabs[tabId], next.tabs[tabId])) touched.add(tabId);
      }
    }
    if (!next.on) return;
    for (const tabId of [...parked]) if (!Object.hasOwn(next.tabs, tabId)) parked.delete(tabId);
    if (!next.restoring) {
      for (const tabId of next.attended) {
        if (!Object.hasOwn(next.tabs, tabId) || loaded.has(tabId) || loading.has(tabId) || parked.has(tabId)) continue;
        void loadEngineDraft(tabId);
      }
    }
    for (const tabId of [...loaded]) {
      const tab = Object.hasOwn(next.tabs, tabId) ? next.tabs[tabId] : undefined;
      if (!tab) {
        forget(tabId, true);
        continue;
      }
      if (!changed(previous.tabs[tabId], tab)) continue;
      if (draftTextOf(tab) === "") {
        saveEngineDraft(tabId);
        continue;
      }
      cancelTimer(tabId);
      timers.set(
        tabId,
        setTimer(() => {
          timers.delete(tabId);
          saveEngineDraft(tabId);
        }, DRAFT_SAVE_DELAY_MS),
      );
    }
  };

  const again = () => {
    const view = deps.view();
    syncComposerDrafts(view, view);
  };

  return {
    pass: syncComposerDrafts,
    registered(tabId) {
      if (parked.delete(tabId)) again();
    },
    ready() {
      parked.clear();
      again();
    },
    flush() {
      for (const tabId of [...timers.keys()]) saveEngineDraft(tabId);
    },
  };
}

function viewOf(state: AppState): DraftSyncView {
  const group = splitPanes(state);
  return {
    tabs: state.tabs,
    attended: (group.length > 0 ? group : [state.activeTabId]).filter((id) => id !== ""),
    on: hasCapability(state, COMPOSER_DRAFT_CAPABILITY),
    restoring: state.sessionRestore !== null,
  };
}

/** Starts the sync for this page; the answer stops it, sending what is pending first. */
function startComposerDraftSync(page: Page): () => void {
  const sync = createDraftSync({
    view: () => viewOf(getAppState(page)),
    load: async (tabId) => (await request(page, "composer.draft.load", { tabId }, { named: true })).text,
    save: (tabId, text) => request(page, "composer.draft.save", { tabId, text }, { named: true }),
    whenTabRegistered: (tabId) => whenTabRegistered(page, tabId),
    place: (tabId, text) => restoreComposerDraft(page, tabId, text),
    keep: (_tabId, text) => {
      stashDraft(page, text).catch((error: unknown) => reportFailure(FAILURE_KIND, error));
    },
    report: (error) => reportFailure(FAILURE_KIND, error),
  });
  const stops = [
    subscribeAppState(page, (next, previous) => sync.pass(viewOf(next), viewOf(previous))),
    onTabOnEngine(page, (tabId) => sync.registered(tabId)),
    onBridgeEvent(page, () => sync.ready(), { types: ["ready"] }),
  ];
  const flush = () => sync.flush();
  globalThis.addEventListener?.("pagehide", flush);
  const current = viewOf(getAppState(page));
  sync.pass(current, current);
  return () => {
    for (const stop of stops) stop();
    globalThis.removeEventListener?.("pagehide", flush);
    sync.flush();
  };
}

/**
 * Keeps every shown tab's unsent composer text on the engine while the App
 * root is mounted; mounted once per window. Unmounting sends what waits.
 */
export function useComposerDraftSync(): void {
  const page = usePage();
  useEffect(() => startComposerDraftSync(page), [page]);
}
