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
  getLegacyTabPlaces,
  getTabOrganize,
  isTabPlacesEmpty,
  pruneTabPlaces,
  setLegacyTabPlaces,
  setTabPlaces,
  setTabPlacesSink,
  type TabPlaces,
} from "./tab-organize.js";

const NAMED = { named: true } as const;

const engineReady = (page: Page, state: AppState) =>
  engineAnswering(page) && state.bridgeDown === null && state.tabOrder.length > 0;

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

/** Starts the sync; the answer stops it. */
export function startTabOrganizeSync(page: Page): () => void {
  let saves = 0;
  let loads = 0;
  let loaded = false;
  let stopped = false;

  const legacyStep = () => {
    const legacy = getLegacyTabPlaces(page);
    if (!loaded || legacy === null || !isTabPlacesEmpty(getTabOrganize(page).places)) return;
    const tabs = getAppState(page).tabs;
    const open = (id: string) => Object.hasOwn(tabs, id);
    const moved = pruneTabPlaces(legacy, open);
    if (isTabPlacesEmpty(moved)) return;
    setLegacyTabPlaces(
      page,
      pruneTabPlaces(legacy, (id) => !open(id)),
    );
    setTabPlaces(page, moved);
    save(moved);
  };

  const load = () => {
    loads += 1;
    loaded = false;
    const [load, save] = [loads, saves];
    request(page, "tabs.organize.get", {}, NAMED).then(
      (reply) => {
        if (stopped || load !== loads || save !== saves) return;
        setTabPlaces(page, reply.organize);
        loaded = true;
        legacyStep();
      },
      (error: unknown) => reportFailure("tab-organize.load", error),
    );
  };

  const save = (places: TabPlaces) => {
    saves += 1;
    const mine = saves;
    request(page, "tabs.organize.set", { organize: wireTabPlaces(places) }, NAMED).then(
      (reply) => {
        if (!stopped && mine === saves) setTabPlaces(page, reply.organize);
      },
      (error: unknown) => {
        reportFailure("tab-organize.save", error);
        // The engine's copy wins over a change it did not take.
        if (!stopped && mine === saves) load();
      },
    );
  };

  setTabPlacesSink(page, save);
  const ends = [
    onBridgeEvent(page, () => load(), { types: ["ready"] }),
    onBridgeEvent(
      page,
      (event) => {
        if (event.resources.includes("tab-organize")) load();
      },
      { types: ["resource-changed"] },
    ),
    subscribeAppState(page, (next, previous) => {
      if (next.tabOrder === previous.tabOrder) return;
      if (loads === 0 && engineReady(page, next)) load();
      else legacyStep();
    }),
  ];
  if (engineReady(page, getAppState(page))) load();

  return () => {
    stopped = true;
    setTabPlacesSink(page, null);
    for (const end of ends) end();
  };
}
