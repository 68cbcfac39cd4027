// What a drawn turn follows of the page, as one subscription: the tab it is
// drawn in and that tab's live state, the clock its stamps are written with,
// the language of its texts and the answers of the file-mention resolver.
// Every restored turn of a long conversation holds it, and a reader's fling
// mounts a turn or two a frame: one watch with one cached snapshot costs a
// turn two effects where a hook per source cost it nine, and the prompt's
// mentions no watch of their own.
import { useContext, useMemo, useSyncExternalStore } from "react";
import { catalogVersion, subscribeCatalog } from "../../i18n/translate.js";
import { useMarkdownServices } from "../markdown/markdown-services.js";
import type { MentionResolver } from "../markdown/mention-resolver.js";
import { clockSnapshot, subscribeClock } from "../platform/page-clock.js";
import type { AppState } from "../store/app-state-record.js";
import { TabScopeContext } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { EMPTY_TAB, type TabState } from "../store/tabs/tab-state.js";
import type { ClockSnapshot } from "../text/clock.js";
import { type PendingSteer, pendingSteersOf } from "./pending-steers.js";

const NO_PENDING: readonly PendingSteer[] = Object.freeze([]);

/** What a turn reads of the tab's live state. */
export interface TabLive {
  /** The marionette's status for this turn's prompt, or null when the prompt has no mapping record. */
  mario: string | null;
  activeAsk: boolean;
  aborting: boolean;
  modelWait: NonNullable<TabState["modelWait"]> | null;
  goalPhase: string | null;
  goalSettled: boolean;
  pending: readonly PendingSteer[];
}

const sameLive = (a: TabLive, b: TabLive) =>
  a.mario === b.mario &&
  a.activeAsk === b.activeAsk &&
  a.aborting === b.aborting &&
  a.modelWait === b.modelWait &&
  a.goalPhase === b.goalPhase &&
  a.goalSettled === b.goalSettled &&
  a.pending === b.pending;

/** The page as one turn sees it; the same object until a part of it changes. */
export interface TurnWatch {
  /** The tab the turn is drawn in: the pinned one, or the active one outside a pinned scope. */
  tabId: string;
  live: TabLive;
  clock: ClockSnapshot;
  /** The language catalog's version: the turn's texts are written anew when it changes. */
  catalog: number;
  /**
   * Grows whenever the mention resolver's answers may differ: at each of its
   * versions and at a change of workspace (whose first lookup starts from an
   * empty cache without a version of its own). New answers for the same text.
   */
  mentions: number;
}

const sameWatch = (a: TurnWatch, b: TurnWatch) =>
  a.tabId === b.tabId &&
  a.live === b.live &&
  a.clock === b.clock &&
  a.catalog === b.catalog &&
  a.mentions === b.mentions;

function tabLiveOf(page: Page, tab: TabState, turnId: string, latest: boolean): TabLive {
  return {
    mario: tab.marionette[turnId]?.status ?? null,
    activeAsk: tab.activeAsk !== null,
    aborting: tab.aborting,
    modelWait: tab.modelWait ?? null,
    // The goal and the steers waiting to be taken show under the newest turn only.
    goalPhase: latest ? (tab.goal?.phase ?? null) : null,
    goalSettled: latest
      ? ((tab.goal?.reviews as readonly { verdict?: { status?: string } }[] | undefined)?.some(
          (r) => r.verdict?.status !== undefined,
        ) ?? false)
      : false,
    pending: latest ? pendingSteersOf(page, tab) : NO_PENDING,
  };
}

function tabOf(state: AppState, pinned: string | null): [string, TabState] {
  const id = pinned ?? state.activeTabId;
  return [id, Object.hasOwn(state.tabs, id) ? state.tabs[id] : EMPTY_TAB];
}

/**
 * The snapshot reader of one turn's watch: it reads its sources again only
 * when one of them moved, and hands back the last snapshot while what the
 * turn sees of them is the same.
 */
export function turnWatchReader(
  page: Page,
  pinned: string | null,
  mentions: MentionResolver | null,
  turnId: string,
  latest: boolean,
): () => TurnWatch {
  let seen: { state: AppState; clock: ClockSnapshot; catalog: number; mentionVersion: number } | null = null;
  let last: TurnWatch | null = null;
  let answers = { version: -1, cwd: "", count: 0 };
  return () => {
    const state = page.store.get();
    const clock = clockSnapshot(page);
    const catalog = catalogVersion();
    const mentionVersion = mentions?.version() ?? 0;
    if (
      last !== null &&
      seen !== null &&
      seen.state === state &&
      seen.clock === clock &&
      seen.catalog === catalog &&
      seen.mentionVersion === mentionVersion
    ) {
      return last;
    }
    seen = { state, clock, catalog, mentionVersion };
    const [tabId, tab] = tabOf(state, pinned);
    const live = tabLiveOf(page, tab, turnId, latest);
    if (answers.version !== mentionVersion || answers.cwd !== state.cwd) {
      answers = { version: mentionVersion, cwd: state.cwd, count: answers.count + 1 };
    }
    const next: TurnWatch = {
      tabId,
      live: last !== null && sameLive(last.live, live) ? last.live : live,
      clock,
      catalog,
      mentions: answers.count,
    };
    if (last === null || !sameWatch(last, next)) last = next;
    return last;
  };
}

/** The turn's one watch of the page (see the top of this file). */
export function useTurnWatch(page: Page, turnId: string, latest: boolean): TurnWatch {
  const pinned = useContext(TabScopeContext);
  const mentions = useMarkdownServices()?.mentions ?? null;
  const [subscribe, read] = useMemo(() => {
    const watch = (notify: () => void) => {
      const offs = [
        page.store.subscribe(notify),
        // The clock's own subscription also keeps its renewal after midnight armed while the turn is drawn.
        subscribeClock(page, notify),
        subscribeCatalog(notify),
        ...(mentions ? [mentions.subscribe(notify)] : []),
      ];
      return () => {
        for (const off of offs) off();
      };
    };
    return [watch, turnWatchReader(page, pinned, mentions, turnId, latest)] as const;
  }, [page, pinned, mentions, turnId, latest]);
  return useSyncExternalStore(subscribe, read, read);
}
