// The seasonal costume of the page: which season, if any, dresses the
// workbench and the mascot. A window starts with the season its host gave
// it at launch and then follows the user's `season` and `seasonCostume`
// settings, read again once the engine is ready and whenever they change.
// The document root carries the season as `data-season`, and the host's app
// icon follows it.
import { useSyncExternalStore } from "react";
import { formatSeasonId, parseSeasonId, resolveSeasonCostume, type SeasonChoice } from "../../common/seasons.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { oncePerPage, pagePart, usePageOf } from "../platform/page-context.js";
import { onWindowEvent } from "../platform/window-events.js";
import { configPathsTouch } from "../query/config-paths.js";
import { readConfigValues } from "../query/config-values.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";

export {
  costumesOf,
  defaultCostumeOf,
  formatSeasonId,
  isCostumeOf,
  isSeasonSetting,
  parseSeasonId,
  resolveSeasonCostume,
  SEASON_OFF,
  SEASONS,
} from "../../common/seasons.js";

export type SeasonCostume = SeasonChoice;

interface SeasonState {
  current: SeasonCostume | null;
  readonly listeners: Set<() => void>;
  /** Raised by every read of the settings, so a slow answer never overwrites a newer one. */
  seq: number;
}

const seasonPart = pagePart<SeasonState>(() => ({ current: null, listeners: new Set(), seq: 0 }));

function same(a: SeasonCostume | null, b: SeasonCostume | null): boolean {
  return a?.season === b?.season && a?.costume === b?.costume;
}

function publish(costume: SeasonCostume | null): void {
  if (typeof document !== "undefined") document.documentElement.setAttribute("data-season", costume?.season ?? "");
  try {
    hostObject()?.setSeason?.(formatSeasonId(costume));
  } catch (error) {
    reportFailure("season", error);
  }
}

/** Makes the costume the page's: the root's `data-season`, the host's icon and every follower. */
export function setSeasonCostume(page: Page, costume: SeasonCostume | null): void {
  const state = seasonPart.of(page);
  if (same(state.current, costume)) return;
  state.current = costume;
  publish(costume);
  for (const listener of state.listeners) listener();
}

export function seasonCostume(page: Page): SeasonCostume | null {
  return seasonPart.of(page).current;
}

/** The active season and costume, followed. */
export function useSeasonCostume(): SeasonCostume | null {
  const page = usePageOf<Page>();
  const state = seasonPart.of(page);
  return useSyncExternalStore(
    (listener) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
    () => state.current,
  );
}

/** The active season's id, or null. */
export function useSeason(): string | null {
  return useSeasonCostume()?.season ?? null;
}

/** Reads the user's season settings and makes them the page's. */
export async function readSeasonSettings(page: Page): Promise<void> {
  const state = seasonPart.of(page);
  const seq = ++state.seq;
  try {
    const values = await readConfigValues(page, ["season", "seasonCostume"]);
    if (seq !== state.seq) return;
    setSeasonCostume(page, resolveSeasonCostume(values.season, values.seasonCostume));
  } catch (error) {
    reportFailure("season.read", error);
  }
}

/** Once per page: applies the seasonal costume and follows its settings. */
export const initSeason = oncePerPage<Page>((page) => {
  const atLaunch = hostObject()?.seasonAtLaunch;
  const state = seasonPart.of(page);
  state.current = typeof atLaunch === "string" ? parseSeasonId(atLaunch) : null;
  // The launch choice is written and announced even when it is off, so the host's icon starts from it.
  publish(state.current);
  for (const listener of state.listeners) listener();
  if (typeof window === "undefined") return true;
  onWindowEvent("tarnix:config-changed", (detail) => {
    if (configPathsTouch(detail, "season") || configPathsTouch(detail, "seasonCostume")) void readSeasonSettings(page);
  });
  try {
    onBridgeEvent(page, () => void readSeasonSettings(page), { types: ["ready"] });
  } catch (error) {
    // Outside the app there is no engine to follow; the launch season stays.
    reportFailure("season.boot", error);
  }
  try {
    if (getAppState(page).status === "ready") void readSeasonSettings(page);
  } catch (error) {
    reportFailure("season.boot", error);
  }
  return true;
});
