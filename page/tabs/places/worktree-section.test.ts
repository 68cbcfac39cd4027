/*
 * Checks how `worktreeRows` turns a window's folder, a worktree list and agent runs into ordered
 * rows, without rendering anything. The table covers which worktree's data the first row takes,
 * and the last test how runs are grouped and sorted.
 */
import { describe, expect, it } from "vitest";
import type { WorktreeAgentRun } from "../../store/app-state-record.js";
import { worktreeRows } from "./worktree-section.js";

/**
 * The branch is the last path segment, so `/w/a` is on `a`. Being main is set by hand here,
 * independent of the path.
 */
const tree = (path: string, main = false) => ({
  path,
  branch: path.split("/").at(-1) ?? null,
  head: "",
  main,
  prunable: false,
  dirty: false,
  locked: false,
});
const run = (runId: string, path: string, startedAt: number): WorktreeAgentRun => ({
  runId,
  path,
  phase: "running",
  startedAt,
});

describe("the worktree section's rows", () => {
  it.each([
    [
      "a window on the main checkout: it first, the others in list order",
      "/r",
      [tree("/r", true), tree("/w/b"), tree("/w/a")],
      ["/r", "/w/b", "/w/a"],
      "/r",
    ],
    [
      "a window opened in a linked worktree: that worktree first, the main one among the others",
      "/w/a",
      [tree("/r", true), tree("/w/a"), tree("/w/b")],
      ["/w/a", "/r", "/w/b"],
      "/w/a",
    ],
    [
      "a workspace folder no worktree is at: the main worktree's data in the first row",
      "/r/sub",
      [tree("/r", true), tree("/w/a")],
      ["/r/sub", "/w/a"],
      "/r",
    ],
  ])("%s", (_name, cwd, trees, places, firstTree) => {
    const rows = worktreeRows(cwd, trees, []);
    // In the last case the first row's place is `/r/sub` while its tree is `/r`: the row keeps the
    // window's folder and only borrows the main worktree's data.
    expect(rows.map((row) => row.place)).toEqual(places);
    expect(rows[0]?.tree?.path).toBe(firstTree);
    expect(rows.map((row) => row.local)).toEqual(places.map((_, at) => at === 0));
  });

  it("puts runs on their worktree's row, newest first, and gives a row of its own to a run whose worktree is gone", () => {
    // By start time the runs order as new (9), gone (5), home (3), old (1). `/w/a` therefore lists
    // new before old, and `/w/removed`, which matches no worktree, comes after all listed ones.
    const rows = worktreeRows(
      "/r",
      [tree("/r", true), tree("/w/a")],
      [run("old", "/w/a", 1), run("gone", "/w/removed", 5), run("new", "/w/a", 9), run("home", "/r", 3)],
    );
    expect(rows.map((row) => [row.place, row.tree === null, row.runs.map((r) => r.runId)])).toEqual([
      ["/r", false, ["home"]],
      ["/w/a", false, ["new", "old"]],
      ["/w/removed", true, ["gone"]],
    ]);
  });
});
