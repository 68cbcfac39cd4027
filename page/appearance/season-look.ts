// The seasonal look this window shows: a season and one of its costumes, or
// none. It changes at once when the user picks one; the configuration keys
// `season` and `seasonCostume` carry the choice to other windows and the host.
import { pickSeason, SEASON_OFF, SEASONS, type SeasonChoice } from "../../common/seasons.js";
import { type PlatformPage, pagePart, usePlatformPage } from "../platform/page-context.js";
import { createStore, useStore } from "../platform/store-core.js";

export { SEASON_OFF, SEASONS, type SeasonChoice };

interface SeasonLook {
  /** False until the look was taken from the configuration or set by the user. */
  seeded: boolean;
  choice: SeasonChoice | null;
}

const lookPart = pagePart(() => createStore<SeasonLook>({ seeded: false, choice: null }));

/** The choice for season `season`: the current costume when it belongs to it, else its first; none for `off`. */
export function resolveSeasonCostume(season: string, costume: string | null | undefined): SeasonChoice | null {
  if (season === SEASON_OFF) return null;
  return pickSeason(season, costume);
}

export function setSeasonCostume(page: PlatformPage, choice: SeasonChoice | null): void {
  lookPart.of(page).set({ seeded: true, choice });
}

/** Takes the configuration's choice (at start, and when another window changed it). */
export function adoptSeasonCostume(page: PlatformPage, season: unknown, costume: unknown): void {
  const next = pickSeason(season, costume);
  const store = lookPart.of(page);
  const current = store.get();
  if (current.seeded && current.choice?.season === next?.season && current.choice?.costume === next?.costume) return;
  store.set({ seeded: true, choice: next });
}

const choiceOf = (look: SeasonLook) => look.choice;

export function useSeasonCostume(): SeasonChoice | null {
  return useStore(lookPart.of(usePlatformPage()), choiceOf);
}
