// The user configuration file that the engine and other clients also
// write, read by the host for one setting at a time; a setting it cannot
// read falls back to its default.

import { readFileSync } from "node:fs";
import { configPath } from "./config-paths.js";
import { isMissingPathError } from "./error-text.js";
import { isRecord } from "./is-record.js";
import { pickSeason, seasonId } from "./seasons.js";
import { reportSoftFault } from "./soft-fault.js";

export type Backdrop = "clear" | "solid" | "blurred" | "dither";
export const BACKDROPS: readonly string[] = ["clear", "solid", "blurred", "dither"];

export function sharedConfigPath(): string {
  return configPath();
}

/** `config.json` as strict JSON, or null; only unexpected failures are reported. */
export function readSharedConfig(what: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = readFileSync(sharedConfigPath(), "utf8");
  } catch (error) {
    if (isMissingPathError(error)) return null;
    reportSoftFault("desktop/config", `reading ~/.tarnix/config.json failed — ${what} uses its default`, error);
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch (error) {
    reportSoftFault("desktop/config", `~/.tarnix/config.json is not valid JSON — ${what} uses its default`, error);
    return null;
  }
}

export function configuredBackdrop(): Backdrop | null {
  const config = readSharedConfig("the window backdrop");
  const appearance = config?.appearance;
  const backdrop = isRecord(appearance) ? appearance.windowBackdrop : undefined;
  return typeof backdrop === "string" && BACKDROPS.includes(backdrop) ? (backdrop as Backdrop) : null;
}

/** The season id the configuration chooses, or "off". */
export function configuredSeason(): string {
  const config = readSharedConfig("the seasonal look");
  if (!config) return "off";
  return seasonId(pickSeason(config.season, config.seasonCostume));
}
