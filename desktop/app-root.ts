// Where the app's own files are: the package folder above the runtime's code.

import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

export function findAppRoot(start = here): string {
  let dir = start;
  while (!existsSync(join(dir, "package.json"))) {
    const parent = dirname(dir);
    if (parent === dir) return start;
    dir = parent;
  }
  return dir;
}

export function appVersion(root: string): string {
  try {
    const version = (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version?: unknown }).version;
    return typeof version === "string" ? version : "0.0.0";
  } catch {
    // A copy without its package file still runs; it just has no version to tell.
    return "0.0.0";
  }
}

/**
 * A development run is asked for, never guessed: `--dev` or `TARNIX_DEV=1`.
 * Every other run, from a checkout (`npm start`) or an installed copy, is
 * the app as a user gets it.
 */
export function isDevelopmentRun(argv: readonly string[], env: NodeJS.ProcessEnv): boolean {
  return argv.includes("--dev") || env.TARNIX_DEV === "1";
}

/** The built page: `renderer/` beside the folder of the runtime's code. */
export function defaultRendererDir(): string {
  return join(here, "..", "renderer");
}
