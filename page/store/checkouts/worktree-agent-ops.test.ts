/*
 * Checks which runs survive a reload, a prune and a trim, using small records whose `startedAt`
 * numbers decide what is kept.
 */
import { describe, expect, it } from "vitest";
import { pruneWorktreeAgents, restoreWorktreeAgents, trimRunRecord } from "./worktree-agent-ops.js";

describe("worktree runs", () => {
  const run = (runId: string, phase: string, startedAt: number) => ({ runId, phase, startedAt, path: "/w" });

  it("interrupts runs that were running unless the engine lists them again, which keep their start", () => {
    const before = { a: run("a", "running", 5), b: run("b", "running", 6) };
    // The engine lists `b` with start 99 and the clock says 100, yet 6 from the old record wins;
    // the clock serves only runs the record lacks.
    const after = restoreWorktreeAgents(before, [run("b", "running", 99)], 100);
    expect(after.a).toMatchObject({ phase: "error", error: "Interrupted when the window reloaded" });
    expect(after.b).toMatchObject({ phase: "running", startedAt: 6 });
  });

  it("keeps the 20 newest finished runs and every running one", () => {
    // `f0` to `f24` start at 0 to 24, so `f5` to `f24` stay; with the two running ones that makes
    // 22.
    const record = Object.fromEntries([
      ...Array.from({ length: 25 }, (_, i) => [`f${i}`, run(`f${i}`, "done", i)]),
      ["r1", run("r1", "running", 0)],
      ["r2", run("r2", "running", 0)],
    ]);
    const kept = Object.keys(pruneWorktreeAgents(record));
    expect(kept).toHaveLength(22);
    expect(kept).toContain("r1");
    expect(kept).not.toContain("f4");
    expect(kept).toContain("f5");
  });

  it("trims a record of 8 to its 6 newest and leaves one of 7", () => {
    const of = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, { startedAt: i }]));
    expect(trimRunRecord(of(7))).toEqual(of(7));
    // Sorted because the trimmed record comes back newest first; `k0` and `k1` are the oldest and
    // go.
    expect(Object.keys(trimRunRecord(of(8))).sort()).toEqual(["k2", "k3", "k4", "k5", "k6", "k7"]);
  });
});
