#!/usr/bin/env node
// Everything CI runs, in order: type check, lint and format check, layering,
// unit tests, build, end-to-end tests. Every step runs even after a failure so
// one run shows all that is wrong; the last line is the totals of the test
// runners, alone on its line.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { failuresFileVariable, runFailures } from "./vitest-failures.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => resolve(root, "node_modules", ".bin", name);
const reports = mkdtempSync(join(tmpdir(), "tarnix-test-"));
// The tests' own temporary folders (and the processes they start) live in a
// folder of this run, removed at its end, so a run leaves nothing behind in
// the system's temporary folder whatever a test forgot to clean.
const scratch = join(reports, "tmp");
mkdirSync(scratch);
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
// The names of failed tests are repeated at the end, because CI keeps only the
// tail of what a run prints.
const failedTests = [];

function step(label, cmd, args, env = {}) {
  process.stdout.write(`\n== ${label}\n`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (res.status !== 0) failedSteps.push(label);
  return res;
}

function vitest(label, args) {
  const report = join(reports, `${label}.json`);
  const failures = join(reports, `${label}-failures.json`);
  const res = step(
    label,
    bin("vitest"),
    [
      "run",
      ...args,
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
      `--reporter=${resolve(root, "scripts", "vitest-failures.js")}`,
    ],
    { TMPDIR: scratch, [failuresFileVariable]: failures },
  );
  const run = runFailures({ label, root, status: res.status, signal: res.signal, report, failures });
  totals.passed += run.counts.passed;
  totals.failed += run.counts.failed;
  totals.skipped += run.counts.skipped;
  failedTests.push(...run.lines);
}

step("type check", bin("tsc"), ["-p", "tsconfig.json"]);
// A warning fails the step as an error does: an unused import left behind by
// a deleted line is a warning only.
step("lint and format", bin("biome"), ["check", "--error-on-warnings", "."]);
step("layering", process.execPath, ["scripts/layering.js"]);
vitest("unit", []);
// The test build carries the kit gallery, which the end-to-end tests open.
if (step("build", process.execPath, ["scripts/build.js", "--quiet"], { TARNIX_KIT_GALLERY: "1" }).status === 0) {
  vitest("e2e", ["--config", "vitest.e2e.config.ts"]);
}
rmSync(reports, { recursive: true, force: true });

if (failedTests.length > 0) process.stdout.write(`\nfailed tests:\n${failedTests.map((t) => `  ${t}`).join("\n")}\n`);
if (failedSteps.length > 0) process.stdout.write(`\nfailed steps: ${failedSteps.join(", ")}\n`);
// A check that failed (type check, lint, layering, build) counts as a failure
// in the totals too, so the last line never reads clean when a step did not.
const runnerSteps = new Set(["unit", "e2e"]);
totals.failed += failedSteps.filter((label) => !runnerSteps.has(label)).length;
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : "";
process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed${skipped}\n`);
process.exit(failedSteps.length === 0 ? 0 : 1);
