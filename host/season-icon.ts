// The seasonal app icon: the picture of the season in force, else the
// default icon, on every window.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseSeasonId, SEASON_OFF, seasonId } from "../common/seasons.js";
import type { SoftFaultReporter } from "./soft-fault.js";
import type { WindowRegistry } from "./window-context.js";

/** The app's resources folder: beside the built code, as in the source tree. */
export function resourcesDir(): string {
  // dist/host/season-icon.js or host/season-icon.ts → <app root>/resources
  const here = dirname(fileURLToPath(import.meta.url));
  const root = here.endsWith(join("dist", "host")) ? join(here, "..", "..") : join(here, "..");
  return join(root, "resources");
}

export interface SeasonIcon {
  currentIconSeason(): string | null;
  /** The window icon for the icon's season. */
  windowIconPath(season?: string | null): string;
  /** Switches the app icon to the season the text names (anything else: the normal icon). */
  applySeasonIcon(text: unknown): void;
}

/** The app's own icon, worn when no season is. */
export function defaultIconPath(): string {
  return join(resourcesDir(), "icon.png");
}

/** The window icon for a season (none: the default icon). */
export function seasonIconPath(season: string | null): string {
  return season === null ? defaultIconPath() : join(resourcesDir(), "seasons", `${season}.png`);
}

/**
 * `log` takes one line per switch: the Chromium windows here take their icon
 * from the page, so the line is where the switch can be seen.
 */
export function createSeasonIcon(
  windows: WindowRegistry,
  faults: SoftFaultReporter,
  log: (line: string) => void,
): SeasonIcon {
  let iconSeason: string | null = null;
  return {
    currentIconSeason: () => iconSeason,
    windowIconPath: (season = iconSeason) => seasonIconPath(season),
    applySeasonIcon(text) {
      const next = typeof text === "string" && parseSeasonId(text) !== null ? seasonId(parseSeasonId(text)) : null;
      if (next === iconSeason) return;
      iconSeason = next;
      log(`season icon -> ${next ?? SEASON_OFF}`);
      const path = seasonIconPath(next);
      try {
        if (readFileSync(path).length === 0) return;
        for (const ctx of windows.allWindowContexts()) {
          if (!ctx.win.isDestroyed()) ctx.win.setIcon(path);
        }
      } catch (error) {
        faults.report("desktop/season-icon", "switching the seasonal app icon failed", error);
      }
    },
  };
}
