// The engine's release version: the version of the package it ships in.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// A staged engine is one bundled file that lives outside the package (a
// durable copy may sit in the user-data folder), so the build writes the
// version into it; a run from the checkout reads package.json.
declare const __TARNIX_ENGINE_VERSION__: string | undefined;

let cached: string | null = null;

export function engineVersion(): string {
  if (cached) return cached;
  if (typeof __TARNIX_ENGINE_VERSION__ === "string") {
    cached = __TARNIX_ENGINE_VERSION__;
    return cached;
  }
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 6; i++) {
    try {
      const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { name?: string; version?: string };
      if (pkg.name === "tarnix" && typeof pkg.version === "string") {
        cached = pkg.version;
        return cached;
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    dir = dirname(dir);
  }
  cached = "0.0.0-dev";
  return cached;
}
