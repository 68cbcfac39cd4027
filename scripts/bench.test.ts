// The benchmark runner's summary, over benchmarks that stand in for the
// real ones: each is a script that prints its lines and ends as a real one
// would when it meets its goals, misses one, gives up or prints nothing.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";

/**
 * Each root made by a run is listed here; the splice empties the list as it hands the folders
 * over, so no later cleanup meets them again.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Runs the runner over benchmarks named by their script's body; answers its output and exit code. */
function runBenches(benches: Record<string, string>): { out: string; status: number | null } {
  // Each run gets a project tree of its own, so the set of benchmarks is exactly the one passed
  // in.
  const root = mkdtempSync(join(tmpdir(), "tarnix-bench-runner-"));
  dirs.push(root);
  mkdirSync(join(root, "scripts"));
  mkdirSync(join(root, "bench"));
  mkdirSync(join(root, "dist", "bench"), { recursive: true });
  // The real runner is copied in rather than called in place, so a path it works out from its own
  // location falls inside the temporary tree.
  copyFileSync(join(import.meta.dirname, "bench.js"), join(root, "scripts", "bench.js"));
  // The .js files here are loaded as ES modules because of this type; without it Node would not
  // take them as such by default.
  writeFileSync(join(root, "package.json"), JSON.stringify({ type: "module" }));
  for (const [name, body] of Object.entries(benches)) {
    writeFileSync(join(root, "bench", `${name}.bench.ts`), "");
    writeFileSync(join(root, "dist", "bench", `${name}.bench.js`), body);
  }
  // The result keeps stdout alone, so nothing a child writes to stderr can satisfy a check. The
  // status is null when a signal ended the runner.
  const res = spawnSync(process.execPath, [join(root, "scripts", "bench.js")], { encoding: "utf8" });
  return { out: res.stdout, status: res.status };
}

/**
 * Trimming comes first because output that ends in a line break would otherwise split into an
 * empty last item.
 */
const summary = (out: string) => out.trim().split("\n").at(-1);

/**
 * The doubled backslash leaves an escape in the written script, so the line break is made when
 * that script runs and does not cut its string literal in two.
 */
const MET = `process.stdout.write("figure 1.0x the floor (target 2x or less: yes)\\n");`;
const MISSED = `process.stdout.write("figure 3.0x the floor (target 2x or less: NO)\\n");`;
/**
 * Prints a line before it fails, so having some output is not enough to count as finished. Node
 * exits with 1 on the uncaught error.
 */
const THROWS = `process.stdout.write("floor 10 ms\\n"); throw new Error("timed out waiting for the rows");`;
const SILENT = ``;
/**
 * A figure without the "(target …: yes)" or "NO" part that the two scripts above print.
 */
const NO_GOAL = `process.stdout.write("median 12.0 ms, worst 30.0 ms\\n");`;

// A missed goal leaves the exit code at 0; only a benchmark that could not finish makes it 1. With
// a missing its goal and b throwing, both are named and the code is 1.
it.each([
  { case: "every goal met", benches: { a: MET, b: MET }, line: "bench: 2 benchmarks; every goal met", status: 0 },
  {
    case: "a goal missed names the benchmark and still ends well",
    benches: { a: MET, b: MISSED },
    line: "bench: 2 benchmarks; goals missed in b",
    status: 0,
  },
  {
    case: "a benchmark that throws could not finish, and no goal reads as met",
    benches: { a: MET, b: THROWS },
    line: "bench: 2 benchmarks; could not finish: b",
    status: 1,
  },
  {
    case: "a benchmark that ends well having printed nothing could not finish",
    benches: { a: MET, b: SILENT },
    line: "bench: 2 benchmarks; could not finish: b",
    status: 1,
  },
  {
    case: "missed and unfinished are both named",
    benches: { a: MISSED, b: THROWS },
    line: "bench: 2 benchmarks; goals missed in a; could not finish: b",
    status: 1,
  },
  {
    case: "figures with no goal are named as such",
    benches: { a: MET, b: NO_GOAL },
    line: "bench: 2 benchmarks; every goal met; no goal to meet in b",
    status: 0,
  },
])("$case", ({ benches, line, status }) => {
  const run = runBenches(benches);
  expect(summary(run.out)).toBe(line);
  expect(run.status).toBe(status);
});

it("says why a benchmark could not finish, on a line of its own that reads NO", () => {
  const { out } = runBenches({ b: THROWS, c: SILENT });
  // The match runs across the line break: what b printed before it threw is kept, and its verdict
  // follows directly.
  expect(out).toContain("floor 10 ms\nb: could not finish (exited with 1; its error output is above): NO\n");
  expect(out).toContain("c: could not finish (ended without printing a figure; its error output is above): NO\n");
});
