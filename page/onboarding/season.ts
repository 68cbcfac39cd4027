// The seasonal costume. No season is drawn yet.

let started = false;

/** Once per page: applies the seasonal costume and follows its settings. */
export function initSeason(): void {
  if (started) return;
  started = true;
}
