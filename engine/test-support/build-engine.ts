// Tests that start the engine as a process need it compiled into dist/.
// Unit tests run before any build, so the first such test builds the engine
// (and the shared code it imports) with its own small project, and skips the
// build when nothing changed since the last one. A lock folder keeps test
// workers that start together from compiling over each other.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const ENGINE_BIN = join(ROOT, "bin", "tarnix-bridge.js");
const STAMP = join(ROOT, "dist", "engine", ".build-stamp");
const LOCK = join(ROOT, "dist", ".engine-build.lock");

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) {
      newest = Math.max(newest, statSync(path).mtimeMs);
    }
  }
  return newest;
}

function upToDate(): boolean {
  if (!existsSync(STAMP) || !existsSync(join(ROOT, "dist", "engine", "main.js"))) return false;
  if (!existsSync(join(ROOT, "dist", "i18n", "catalogs", "translated.counts.js"))) return false;
  const built = statSync(STAMP).mtimeMs;
  return newestSource(join(ROOT, "engine")) < built && newestSource(join(ROOT, "common")) < built;
}

function takeLock(): boolean {
  mkdirSync(dirname(LOCK), { recursive: true });
  try {
    mkdirSync(LOCK);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    // A lock left by a killed run is taken over after two minutes.
    if (Date.now() - statSync(LOCK).mtimeMs > 120_000) {
      rmSync(LOCK, { recursive: true, force: true });
      return takeLock();
    }
    return false;
  }
}

export async function ensureEngineBuilt(): Promise<void> {
  const until = Date.now() + 120_000;
  while (!upToDate()) {
    if (takeLock()) {
      try {
        if (upToDate()) return;
        const startedAt = Date.now();
        const tsc = join(ROOT, "node_modules", "typescript", "bin", "tsc");
        const res = spawnSync(process.execPath, [tsc, "-p", join(ROOT, "engine", "tsconfig.build.json")], {
          cwd: ROOT,
          encoding: "utf8",
        });
        // Type errors are the type check's to report; the emitted code is still what the tests run.
        if (!existsSync(join(ROOT, "dist", "engine", "main.js"))) {
          throw new Error(`building the engine failed:\n${res.stdout}${res.stderr}`);
        }
        // The catalogs the engine reads are made from their sources, not by tsc.
        const catalogs = spawnSync(
          process.execPath,
          [join(ROOT, "scripts", "catalog-copies.js"), "host", join(ROOT, "dist")],
          { cwd: ROOT, encoding: "utf8" },
        );
        if (catalogs.status !== 0)
          throw new Error(`writing the catalogs failed:\n${catalogs.stdout}${catalogs.stderr}`);
        // Dated to the build's start: a source saved during the build makes the next run build again.
        writeFileSync(STAMP, `${new Date(startedAt).toISOString()}\n`);
        utimesSync(STAMP, startedAt / 1000, startedAt / 1000);
        return;
      } finally {
        rmSync(LOCK, { recursive: true, force: true });
      }
    }
    if (Date.now() > until) throw new Error("timed out waiting for another test to build the engine");
    await new Promise((r) => setTimeout(r, 200));
  }
}
