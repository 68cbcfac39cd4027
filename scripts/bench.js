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
/** A benchmark still running after this long is stopped and counts as one that could not finish. */
const BENCH_LIMIT_MS = 20 * 60 * 1000;
const unfinished = [];
const missed = [];
const goalless = [];
for (const file of files) {
  const name = file.replace(/\.bench\.js$/, "");
  const [load] = loadavg();
  process.stdout.write(
    `\n== ${name} (machine load ${load.toFixed(1)} over the last minute, ${availableParallelism()} CPUs)\n`,
  );
  const res = spawnSync(process.execPath, ["--expose-gc", join(dir, file)], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
    timeout: BENCH_LIMIT_MS,
    maxBuffer: 64 * 1024 * 1024,
  });
  const out = res.stdout?.toString() ?? "";
  process.stdout.write(out);
  if (/\bNO\b/.test(out)) missed.push(name);
  // A benchmark that ends without its figures says why, and the run fails:
  // one that ends well having printed nothing gave up somewhere on the way.
  let why = null;
  if (res.error?.code === "ETIMEDOUT") why = `stopped after ${BENCH_LIMIT_MS / 60000} minutes`;
  else if (res.error) why = res.error.message;
  else if (res.signal) why = `ended by ${res.signal}`;
  else if (res.status !== 0) why = `exited with ${res.status}`;
  else if (out.trim() === "") why = "ended without printing a figure";
  if (why !== null) {
    process.stdout.write(`${name}: could not finish (${why}; its error output is above): NO\n`);
    unfinished.push(name);
  } else if (!/\b(yes|NO)\b/.test(out)) goalless.push(name);
}
// A benchmark that could not finish has goals it never measured: the run meets every goal only without one.
const verdicts = [
  missed.length === 0 && unfinished.length === 0 ? "every goal met" : null,
  missed.length === 0 ? null : `goals missed in ${missed.join(", ")}`,
  unfinished.length === 0 ? null : `could not finish: ${unfinished.join(", ")}`,
  goalless.length === 0 ? null : `no goal to meet in ${goalless.join(", ")}`,
].filter((part) => part !== null);
process.stdout.write(`\nbench: ${files.length} benchmarks; ${verdicts.join("; ")}\n`);
process.exit(unfinished.length === 0 ? 0 : 1);
