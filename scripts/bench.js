#!/usr/bin/env node
// Runs every benchmark built from bench/ (dist/bench/*.bench.js) one after
// another and lets each print its own figures. Each benchmark's heading says
// how loaded the machine was when it started: its figures are ratios against
// floors measured in the same run, and the load says how far they can be read
// as a quiet machine's.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dir = join(root, "dist", "bench");
// Only what bench/ holds now: the build leaves older outputs in dist/bench,
// and one whose source is gone would run and print figures nobody asked for.
const sourceDir = join(root, "bench");
const sources = new Set(
  existsSync(sourceDir)
    ? readdirSync(sourceDir)
        .filter((f) => f.endsWith(".bench.ts"))
        .map((f) => f.replace(/\.ts$/, ".js"))
    : [],
);
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => sources.has(f))
      .sort()
  : [];
if (files.length === 0) process.stdout.write("bench: no benchmarks yet\n");
let failed = 0;
for (const file of files) {
  const [load] = loadavg();
  process.stdout.write(
    `\n== ${file.replace(/\.bench\.js$/, "")} (machine load ${load.toFixed(1)} over the last minute, ${availableParallelism()} CPUs)\n`,
  );
  const res = spawnSync(process.execPath, ["--expose-gc", join(dir, file)], { cwd: root, stdio: "inherit" });
  if (res.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
