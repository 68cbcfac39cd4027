import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";

const seasonLets = pagePart(() => ({
  started: false,
}));
// The seasonal costume. No season is drawn yet.

/** Once per page: applies the seasonal costume and follows its settings. */
export function initSeason(page: Page): void {
  const season = seasonLets.of(page);
  if (season.started) return;
  season.started = true;
}
