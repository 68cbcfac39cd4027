// The user configuration file that the engine and other clients also
// write, read by the host for one setting at a time; a setting it cannot
// read falls back to its default.

import { readFileSync } from "node:fs";
import { isMissingPathError } from "../common/error-text.js";
import { isRecord } from "../common/is-record.js";
import { pickSeason, seasonId } from "../common/seasons.js";
import { configPath } from "./config-paths.js";
import { CONFIG_ROOT_NOT_OBJECT, parseConfigText } from "./config-text.js";
import type { SoftFaultReporter } from "./soft-fault.js";

export type Backdrop = "clear" | "solid" | "blurred" | "dither";
export const BACKDROPS: readonly string[] = ["clear", "solid", "blurred", "dither"];

export function sharedConfigPath(): string {
  return configPath();
}

/** `config.json` (JSON with comments, as the engine writes and people edit it), or null; only unexpected failures are reported. */
export function readSharedConfig(faults: SoftFaultReporter, what: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = readFileSync(sharedConfigPath(), "utf8");
  } catch (error) {
    if (isMissingPathError(error)) return null;
    faults.report("desktop/config", `reading ~/.tarnix/config.json failed — ${what} uses its default`, error);
    return null;
  }
  try {
    return parseConfigText(text).value;
  } catch (error) {
    if (error instanceof Error && error.message === CONFIG_ROOT_NOT_OBJECT) return null;
    faults.report("desktop/config", `~/.tarnix/config.json is not valid JSON — ${what} uses its default`, error);
    return null;
  }
}

export function configuredBackdrop(faults: SoftFaultReporter): Backdrop | null {
  const config = readSharedConfig(faults, "the window backdrop");
  const appearance = config?.appearance;
  const backdrop = isRecord(appearance) ? appearance.windowBackdrop : undefined;
  return typeof backdrop === "string" && BACKDROPS.includes(backdrop) ? (backdrop as Backdrop) : null;
}

/** The season id the configuration chooses, or "off". */
export function configuredSeason(faults: SoftFaultReporter): string {
  const config = readSharedConfig(faults, "the seasonal look");
  if (!config) return "off";
  return seasonId(pickSeason(config.season, config.seasonCostume));
}
