// The browser driver, loaded when the first Chromium is about to start
// rather than with the host's code: by then the folders its compiled code is
// kept in are known.

import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { errorText } from "../common/error-text.js";
import { type CachedLoad, requireWithCodeCache } from "./code-cache.js";
import type { RuntimeLog } from "./types.js";

type Driver = typeof import("playwright-core");

let loaded: CachedLoad<Driver> | null = null;

/**
 * Where the driver's compiled code is kept: in the tools' cache folder beside
 * the driver's own package, else in the user's data folder.
 */
export function codeCacheDirs(packageDir: string, userData: string): string[] {
  return [join(packageDir, "..", ".cache", "tarnix-code"), join(userData, "code-cache")];
}

/**
 * The driver, loaded once. It is loaded as CommonJS, which it is: imported as
 * an ES module, its bundle would first be scanned for export names.
 */
export function loadDriver(userData: string, log: RuntimeLog, dirsAsked?: readonly string[]): Driver {
  if (loaded) return loaded.module;
  const packageDir = dirname(createRequire(import.meta.url).resolve("playwright-core/package.json"));
  const dirs = dirsAsked ?? codeCacheDirs(packageDir, userData);
  loaded = requireWithCodeCache<Driver>("playwright-core", import.meta.url, packageDir, dirs);
  log.debug(`browser driver: ${loaded.taken} of ${loaded.scripts} scripts from compiled code`);
  return loaded.module;
}

/**
 * Keeps what was compiled of the driver for the next start, when it did not
 * come from kept code itself: meant for a moment the host is waiting anyway.
 */
export function keepCompiledDriver(log: RuntimeLog): void {
  if (!loaded || loaded.taken === loaded.scripts) return;
  try {
    for (const problem of loaded.save()) log.debug(problem);
  } catch (error) {
    log.debug(`the browser driver's compiled code was not kept: ${errorText(error)}`);
  }
}
