/*
 * Runs a real vitest over a folder of deliberately failing test files and checks what
 * `runFailures` makes of the two files that run leaves: the JSON report and the reporter's record.
 * The first group spawns that run once and shares its result between the tests, which only read
 * it. The second group starts no process: it calls `runFailures` with a path that does not exist,
 * to pin down what is said from the exit status and signal alone.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { failuresFileVariable, runFailures } from "./vitest-failures.js";

const repo = resolve(import.meta.dirname, "..");

// Test files that fail in each way a run can fail; all but one pass every test
// they have, which is what the JSON report alone cannot see.
const fixture: Record<string, string> = {
  "timer-after-test.test.js": `
    test("starts a timer it never stops", () => {
      setTimeout(() => { throw new Error("late timer fired"); }, 0);
    });
    test("is running when the timer fires", () => new Promise((done) => setTimeout(done, 100)));
  `,
  "rejection.test.js": `
    test("drops a promise", async () => {
      Promise.reject(new Error("nobody awaited this"));
      await new Promise((done) => setTimeout(done, 50));
    });
  `,
  "after-all.test.js": `
    describe("a session", () => {
      afterAll(() => { throw new Error("clean-up failed"); });
      test("passes", () => {});
    });
  `,
  "load.test.js": `
    throw new Error("cannot load");
  `,
  "plain.test.js": `
    test("adds", () => { expect(1 + 1).toBe(3); });
  `,
};

describe("the failures of a vitest run", () => {
  let dir: string;
  let run: ReturnType<typeof runFailures>;

  // One run serves the whole group, since starting a vitest is the slow part. The folder has to be
  // filled before the spawn, and `spawnSync` blocks until both result files are as complete as
  // they will get.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "tarnix-vitest-failures-"));
    for (const [name, body] of Object.entries(fixture)) writeFileSync(join(dir, name), body);
    // The run under test is a vitest of its own, not a worker of this one.
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith("VITEST")));
    const report = join(dir, "report.json");
    const failures = join(dir, "failures.json");
    // `--globals` is needed because the fixture files use `test`, `describe` and `expect` without
    // importing them. The exit status is not checked here, as a non-zero end is what the fixtures
    // are meant to cause.
    const res = spawnSync(
      join(repo, "node_modules", ".bin", "vitest"),
      [
        "run",
        "--root",
        dir,
        "--globals",
        "--reporter=json",
        `--outputFile.json=${report}`,
        `--reporter=${join(repo, "scripts", "vitest-failures.js")}`,
      ],
      { cwd: dir, env: { ...env, [failuresFileVariable]: failures }, encoding: "utf8" },
    );
    // `root` is the fixture folder, so a path in the report such as `<dir>/plain.test.js` is
    // shortened to the `plain.test.js` the patterns below expect.
    run = runFailures({ label: "unit", root: dir, status: res.status, signal: res.signal, report, failures });
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["a failed test, by file and name", /^unit: plain\.test\.js > adds: AssertionError: expected 2 to be 3/],
    ["a file that did not load", /^unit: load\.test\.js: Error: cannot load$/],
    ["a failed clean-up hook, by its suite", /^unit: after-all\.test\.js > a session: Error: clean-up failed$/],
    [
      "a timer that threw after its test, by file and the test running then",
      /^unit: Uncaught Exception \(timer-after-test\.test\.js, after or during "is running when the timer fires"\): Error: late timer fired$/,
    ],
    [
      "a rejection nobody awaited, by file",
      /^unit: Unhandled Rejection \(rejection\.test\.js.*\): Error: nobody awaited this$/,
    ],
  ])("names %s", (_what, line) => {
    // Exactly one match: a failure that is missing and one listed twice both fail here. The order
    // of the lines is left free.
    expect(run.lines.filter((l) => line.test(l))).toHaveLength(1);
  });

  it("counts the failed test and the tests that passed beside the errors", () => {
    // Passed: two in the timer file, one in the rejection file and one in the after-all file,
    // which makes 4. Failed: only `adds`, since the file that does not load has no test to count.
    expect(run.counts).toEqual({ passed: 4, failed: 1, skipped: 0 });
  });
});

describe("a vitest run that left nothing to read", () => {
  const missing = join(tmpdir(), "tarnix-vitest-failures-none", "report.json");

  it.each([
    [1, null, "unit: vitest ended with code 1 before it wrote its report"],
    [null, "SIGKILL", "unit: vitest was killed by SIGKILL before it wrote its report"],
  ] as const)("says how it ended (code %s, signal %s) and counts one failure", (status, signal, line) => {
    // The same absent path stands for both files, so neither yields a line and the fallback
    // sentence is used. The failed count is then raised from 0 to 1.
    const run = runFailures({ label: "unit", root: repo, status, signal, report: missing, failures: missing });
    expect(run).toEqual({ counts: { passed: 0, failed: 1, skipped: 0 }, lines: [line] });
  });

  it("names nothing for a run that passed", () => {
    // With status 0 neither the fallback line nor the forced failure applies, so absent files give
    // plain zeros.
    const run = runFailures({ label: "unit", root: repo, status: 0, signal: null, report: missing, failures: missing });
    expect(run).toEqual({ counts: { passed: 0, failed: 0, skipped: 0 }, lines: [] });
  });
});
