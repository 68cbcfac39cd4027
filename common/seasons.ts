// The seasonal looks the app icon and the pages share (host and page alike),
// and the ids that name a choice of season and costume.

export interface Season {
  readonly id: string;
  /** The first costume is the season's default. */
  readonly costumes: readonly string[];
}

export const SEASONS: readonly Season[] = Object.freeze([
  Object.freeze({
    id: "halloween",
    costumes: Object.freeze(["pumpkin", "witch", "vampire", "ghost", "mummy", "devil", "skull", "spirit", "candy"]),
  }),
]);

export interface SeasonChoice {
  readonly season: string;
  readonly costume: string;
}

/** The id of no choice. */
export const SEASON_OFF = "off";

/** A choice for a known season; an unknown costume falls back to the season's first. */
export function pickSeason(season: unknown, costume: unknown): SeasonChoice | null {
  const found = SEASONS.find((entry) => entry.id === season);
  if (found === undefined) return null;
  const kept = typeof costume === "string" && found.costumes.includes(costume) ? costume : found.costumes[0];
  return { season: found.id, costume: kept };
}

export function seasonId(choice: SeasonChoice | null | undefined): string {
  return choice ? `${choice.season}-${choice.costume}` : SEASON_OFF;
}

/** "halloween-witch" back into a choice; "off" and unknown seasons give none. */
export function parseSeasonId(text: string): SeasonChoice | null {
  if (text === SEASON_OFF) return null;
  const dash = text.indexOf("-");
  if (dash <= 0) return pickSeason(text, undefined);
  return pickSeason(text.slice(0, dash), text.slice(dash + 1));
}

/** The costumes of a season, in order; none for an unknown season. */
export function costumesOf(season: string): readonly string[] {
  return SEASONS.find((entry) => entry.id === season)?.costumes ?? [];
}

export function defaultCostumeOf(season: string): string | undefined {
  return costumesOf(season)[0];
}

/** A value the season setting may take: "off" or a season. */
export function isSeasonSetting(value: unknown): value is string {
  return value === SEASON_OFF || SEASONS.some((entry) => entry.id === value);
}

export function isCostumeOf(season: string, costume: unknown): boolean {
  return typeof costume === "string" && costumesOf(season).includes(costume);
}

/** The choice a season setting and a costume name: none for "off" or an unknown season. */
export const resolveSeasonCostume: (setting: unknown, costume?: unknown) => SeasonChoice | null = pickSeason;

/** A choice's season id ("halloween-witch"), "off" for none. */
export const formatSeasonId: (choice: SeasonChoice | null | undefined) => string = seasonId;
