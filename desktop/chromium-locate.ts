// Finds the Chromium the windows run in: `TARNIX_CHROMIUM` when set, else the
// usual names on PATH. There is no download fallback: a browser fetched at
// run time would be code run unchecked.

import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { DesktopError } from "./errors.js";

export const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"] as const;

export const CHROMIUM_MISSING =
  "Tarnix needs Chromium: install the chromium package (apt install chromium) or set TARNIX_CHROMIUM";

export interface LocateInputs {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  isExecutable?: (path: string) => boolean;
}

export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    // Missing, unreadable or not executable: all mean "not this one".
    return false;
  }
}

export function locateChromium({ env, platform, isExecutable = isExecutableFile }: LocateInputs): string {
  const named = env.TARNIX_CHROMIUM;
  if (named) {
    if (isExecutable(named)) return named;
    throw new DesktopError("chromium-missing", `TARNIX_CHROMIUM is ${named}, which is not an executable file`);
  }
  const dirs = (env.PATH ?? env.Path ?? "").split(platform === "win32" ? ";" : delimiter).filter(Boolean);
  const suffixes = platform === "win32" ? [".exe"] : [""];
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  throw new DesktopError("chromium-missing", CHROMIUM_MISSING);
}
