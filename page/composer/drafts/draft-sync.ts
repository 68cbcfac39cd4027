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

/** The next wait of a tab whose save failed, and the one after it: twice as long, up to the longest. */
export function retryWaits(current: number | undefined): { wait: number; next: number } {
  const wait = current ?? DRAFT_RETRY_FIRST_MS;
  return { wait, next: Math.min(wait * 2, DRAFT_RETRY_LONGEST_MS) };
}

/**
 * Whether an engine text the page would save over is its own: blank, what
 * this page itself read or saved last (`known`), or the page's text now.
 * Any other was written by another window and is kept aside.
 */
export function engineTextIsOurs(text: string, known: string | undefined, pageText: string): boolean {
  return text.trim() === "" || text === known || text === pageText;
}

/** The attended tabs to load now: on the engine's view, not loaded, not loading and not put aside. */
export function tabsToLoad(view: DraftSyncView, book: Pick<SyncBook, "loaded" | "loading" | "parked">): string[] {
  if (view.restoring) return [];
  return view.attended.filter(
    (tabId) =>
      Object.hasOwn(view.tabs, tabId) && !book.loaded.has(tabId) && !book.loading.has(tabId) && !book.parked.has(tabId),
  );
}

/** What the sync keeps per tab. */
interface SyncBook {
  deps: DraftSyncDeps;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  loaded: Set<string>;
  loading: Set<string>;
  /** Tabs whose load or save could not be made; tried again on a wake-up. */
  parked: Set<string>;
  /** Tabs whose draft changed in the page before their engine draft was read: the page's text wins. */
  touched: Set<string>;
  lastText: Map<string, string>;
  /**
   * The text this page last read from or sent to the engine for each tab,
   * kept while the tab lives even when it is put aside: an engine text equal
   * to it is the page's own, any other was written by another window.
   */
  sentByPage: Map<string, string>;
  timers: Map<string, unknown>;
  /** The wait before the next retry of a tab whose last save failed. */
  retryIn: Map<string, number>;
}

function tabIn(book: SyncBook, tabId: string): DraftTab | undefined {
  const tabs = book.deps.view().tabs;
  return Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
}

function cancelTimer(book: SyncBook, tabId: string): void {
  const timer = book.timers.get(tabId);
  if (timer === undefined) return;
  book.clearTimer(timer);
  book.timers.delete(tabId);
}

function forget(book: SyncBook, tabId: string, closed = false): void {
  if (closed) book.sentByPage.delete(tabId);
  book.loaded.delete(tabId);
  book.lastText.delete(tabId);
  book.retryIn.delete(tabId);
  cancelTimer(book, tabId);
}

function saveAfter(book: SyncBook, tabId: string, ms: number): void {
  book.timers.set(
    tabId,
    book.setTimer(() => {
      book.timers.delete(tabId);
      saveEngineDraft(book, tabId);
    }, ms),
  );
}

/** A pending save (a change since, or an earlier retry) already covers the tab. */
function retryLater(book: SyncBook, tabId: string): void {
  if (book.timers.has(tabId) || !book.loaded.has(tabId)) return;
  const { wait, next } = retryWaits(book.retryIn.get(tabId));
  book.retryIn.set(tabId, next);
  saveAfter(book, tabId, wait);
}

function saveEngineDraft(book: SyncBook, tabId: string): void {
  const { lastText, sentByPage, retryIn } = book;
  cancelTimer(book, tabId);
  const tab = tabIn(book, tabId);
  if (!tab || !book.loaded.has(tabId)) return;
  const text = draftTextOf(tab);
  if (text === lastText.get(tabId)) return;
  lastText.set(tabId, text);
  const engineHeld = sentByPage.get(tabId);
  sentByPage.set(tabId, text);
  book.deps.save(tabId, text).then(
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
        forget(book, tabId);
        book.touched.add(tabId);
        book.parked.add(tabId);
        return;
      }
      // Reported once per run of failures; the retries go on quietly.
      if (!retryIn.has(tabId)) book.deps.report(error);
      retryLater(book, tabId);
    },
  );
}

async function loadEngineDraft(book: SyncBook, tabId: string): Promise<void> {
  const { deps } = book;
  book.loading.add(tabId);
  try {
    if (!(await deps.whenTabRegistered(tabId)) || !tabIn(book, tabId)) {
      book.parked.add(tabId);
      return;
    }
    const text = await deps.load(tabId);
    if (!tabIn(book, tabId)) return;
    book.loaded.add(tabId);
    book.lastText.set(tabId, text);
    const known = book.sentByPage.get(tabId);
    book.sentByPage.set(tabId, text);
    const pageWins = book.touched.delete(tabId);
    if (pageWins || text.trim() === "" || !deps.place(tabId, text)) {
      // The page's text goes over the engine's only when that is blank or
      // is what this page itself saved last; any other text is kept aside.
      if (!engineTextIsOurs(text, known, draftTextOf(tabIn(book, tabId) ?? EMPTY))) deps.keep(tabId, text);
      saveEngineDraft(book, tabId);
    }
  } catch (error) {
    book.parked.add(tabId);
    deps.report(error);
  } finally {
    book.loading.delete(tabId);
  }
}

function syncComposerDrafts(book: SyncBook, next: DraftSyncView, previous: DraftSyncView): void {
  // Most store changes leave the tabs record as it was, and then no draft changed: the walk
  // over every tab is made only for a change that touched some tab.
  if (next.tabs !== previous.tabs) {
    for (const tabId of Object.keys(next.tabs)) {
      if (!book.loaded.has(tabId) && changed(previous.tabs[tabId], next.tabs[tabId])) book.touched.add(tabId);
    }
  }
  if (!next.on) return;
  for (const tabId of [...book.parked]) if (!Object.hasOwn(next.tabs, tabId)) book.parked.delete(tabId);
  for (const tabId of tabsToLoad(next, book)) void loadEngineDraft(book, tabId);
  for (const tabId of [...book.loaded]) {
    const tab = Object.hasOwn(next.tabs, tabId) ? next.tabs[tabId] : undefined;
    if (!tab) {
      forget(book, tabId, true);
      continue;
    }
    if (!changed(previous.tabs[tabId], tab)) continue;
    // A cleared draft goes at once; typing waits for its pause.
    if (draftTextOf(tab) === "") {
      saveEngineDraft(book, tabId);
      continue;
    }
    cancelTimer(book, tabId);
    saveAfter(book, tabId, DRAFT_SAVE_DELAY_MS);
  }
}

export function createDraftSync(deps: DraftSyncDeps): DraftSync {
  const book: SyncBook = {
    deps,
    setTimer: deps.setTimer ?? ((run, ms) => setTimeout(run, ms)),
    clearTimer: deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>)),
    loaded: new Set(),
    loading: new Set(),
    parked: new Set(),
    touched: new Set(),
    lastText: new Map(),
    sentByPage: new Map(),
    timers: new Map(),
    retryIn: new Map(),
  };
  const again = () => {
    const view = deps.view();
    syncComposerDrafts(book, view, view);
  };
  return {
    pass: (next, previous) => syncComposerDrafts(book, next, previous),
    registered(tabId) {
      if (book.parked.delete(tabId)) again();
    },
    ready() {
      book.parked.clear();
      again();
    },
    flush() {
      for (const tabId of [...book.timers.keys()]) saveEngineDraft(book, tabId);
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
