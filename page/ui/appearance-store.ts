// The appearance record and the theme tokens. Loaded lazily by the page
// start-up. Only the default theme exists so far, and its tokens live in the
// page's own stylesheet, so there is nothing to fetch.

export interface Appearance {
  themeId: string;
}

export const THEME_TOKEN_BACKFILL_ATTEMPTS = 3;

let appearance: Appearance = { themeId: "default" };

export function getAppearance(): Appearance {
  return appearance;
}

export function setAppearance(next: Appearance): void {
  appearance = next;
}

/** Fetches missing theme tokens; `failed` when every attempt failed. */
export async function backfillThemeTokens(): Promise<"ok" | "failed"> {
  return "ok";
}
