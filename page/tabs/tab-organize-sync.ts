// Keeps the organiser's pins and folders in step with the engine, which
// holds them for every window of the checkout. Loads come on the engine's
// `ready`, when it says the record changed, and the first time tabs appear;
// each change the user makes is saved at once as the whole map. Counters
// order the replies: a load answer is dropped once a newer load or any save
// began after it, a save answer once a newer save began, so the engine's
// copy wins whenever the latest request answers. A record this page kept
// locally before the engine held any is handed over once.
import type { TabPlacesRecord } from "../../common/engine-protocol/ops/tabs.js";
import { engineAnswering } from "../engine-client/engine-state.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { request } from "../engine-client/request-client.js";
import { reportFailure } from "../platform/failure-reporter.js";
import type { AppState } from "../store/app-state-record.js";
import { getAppState, subscribeAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import {
  getTabOrganize,
  isTabPlacesEmpty,
  legacyTabPlaces,
  pruneTabPlaces,
  setLegacyTabPlaces,
  setTabPlaces,
  setTabPlacesSink,
  type TabPlaces,
} from "./tab-organize.js";

const NAMED = { named: true } as const;

/**
 * The sync's counters, one set per start: `saveSeq` and `loadSeq` grow with
 * every save and load (a load count of 0: none has started), `loaded` holds
 * once a load's answer was taken, until the next load starts.
 */
interface TabOrganizeSync {
  saveSeq: number;
  loadSeq: number;
  loaded: boolean;
  stopped: boolean;
}

/** Whether a load can be answered: the engine answers, the link is up and the window has a tab. */
export function tabOrganizeReady(page: Page, state: AppState): boolean {
  return engineAnswering(page) && state.bridgeDown === null && state.tabOrder.length > 0;
}

/** Whether the window has the tab. */
export function tabExists(state: AppState, id: string): boolean {
  return Object.hasOwn(state.tabs, id);
}

/** The map as the request carries it. */
function wireTabPlaces(places: TabPlaces): TabPlacesRecord {
  const out: TabPlacesRecord = {};
  for (const [place, entry] of Object.entries(places)) {
    out[place] = {
      pinned: [...entry.pinned],
      folders: entry.folders.map((folder) => ({ id: folder.id, name: folder.name, tabs: [...folder.tabs] })),
    };
  }
  return out;
}

/** Reads the engine's copy; an answer counts only when no newer load and no save began meanwhile. */
function loadTabOrganize(page: Page, sync: TabOrganizeSync): void {
  sync.loadSeq += 1;
  sync.loaded = false;
  const [load, save] = [sync.loadSeq, sync.saveSeq];
  request(page, "tabs.organize.get", {}, NAMED).then(
    (reply) => {
      if (sync.stopped || load !== sync.loadSeq || save !== sync.saveSeq) return;
      setTabPlaces(page, reply.organize);
      sync.loaded = true;
      migrateLegacyTabPlaces(page, sync);
    },
    (error: unknown) => reportFailure("tab-organize.load", error),
  );
}

/** Stores the whole map; the latest save's answer is taken, and its failure brings the engine's copy back. */
function saveTabOrganize(page: Page, sync: TabOrganizeSync, places: TabPlaces): void {
  sync.saveSeq += 1;
  const mine = sync.saveSeq;
  request(page, "tabs.organize.set", { organize: wireTabPlaces(places) }, NAMED).then(
    (reply) => {
      if (!sync.stopped && mine === sync.saveSeq) setTabPlaces(page, reply.organize);
    },
    (error: unknown) => {
      reportFailure("tab-organize.save", error);
      // The engine's copy wins over a change it did not take.
      if (!sync.stopped && mine === sync.saveSeq) loadTabOrganize(page, sync);
    },
  );
}

/**
 * Hands the pins and folders this page kept locally over to the engine, once
 * a load was taken and only while the engine's copy is empty: what belongs
 * to open tabs moves, the rest stays local for tabs opened later.
 */
function migrateLegacyTabPlaces(page: Page, sync: TabOrganizeSync): void {
  const legacy = legacyTabPlaces(page);
  if (!sync.loaded || legacy === null || isTabPlacesEmpty(legacy)) return;
  if (!isTabPlacesEmpty(getTabOrganize(page).places)) return;
  const state = getAppState(page);
  const moved = pruneTabPlaces(legacy, (id) => tabExists(state, id));
  if (isTabPlacesEmpty(moved)) return;
  setLegacyTabPlaces(
    page,
    pruneTabPlaces(legacy, (id) => !tabExists(state, id)),
  );
  setTabPlaces(page, moved);
  saveTabOrganize(page, sync, moved);
}

/** Starts the sync; the answer stops it. */
export function startTabOrganizeSync(page: Page): () => void {
  const sync: TabOrganizeSync = { saveSeq: 0, loadSeq: 0, loaded: false, stopped: false };
  const load = () => loadTabOrganize(page, sync);

  setTabPlacesSink(page, (places) => saveTabOrganize(page, sync, places));
  const ends = [
    onBridgeEvent(page, load, { types: ["ready"] }),
    onBridgeEvent(
      page,
      (event) => {
        if (event.resources.includes("tab-organize")) load();
      },
      { types: ["resource-changed"] },
    ),
    subscribeAppState(page, (next, previous) => {
      if (next.tabOrder === previous.tabOrder) return;
      if (sync.loadSeq === 0 && tabOrganizeReady(page, next)) load();
      else migrateLegacyTabPlaces(page, sync);
    }),
  ];
  if (tabOrganizeReady(page, getAppState(page))) load();

  return () => {
    sync.stopped = true;
    setTabPlacesSink(page, null);
    for (const end of ends) end();
  };
}
