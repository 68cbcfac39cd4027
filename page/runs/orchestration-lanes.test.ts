/*
 * Checks how lanesOf picks, orders and sums up a window's tabs from plain fixtures, and how
 * laneCount words the counts.
 */
import { describe, expect, it } from "vitest";
import type { Run, TabRunsRecord } from "../query/tab-runs.js";
import type { AppState } from "../store/app-state-record.js";
import { laneCount, lanesOf } from "./orchestration-lanes.js";

const tabs = (modes: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(modes).map(([id, mode]) => [id, { id, label: `Tab ${id}`, mode }]),
  ) as unknown as AppState["tabs"];

/** A tab's runs, newest first. */
const runsOf = (...statuses: string[]): TabRunsRecord => {
  // runsOf("failed", "done") gives r0 failed at 100 and r1 done at 99, with r0 active; with no
  // arguments the active id is null.
  const list = statuses.map((status, i) => ({ id: `r${i}`, revision: 1, status, startedAt: 100 - i }) as Run);
  return { runs: new Map(list.map((r) => [r.id, r])), order: list.map((r) => r.id), active: list[0]?.id ?? null };
};

describe("the lanes of a window", () => {
  it("are the tabs in orchestrate mode, in tab order, with a summary of their runs", () => {
    const lanes = lanesOf(
      tabs({ a: "orchestrate", b: "chat", c: "orchestrate", d: "orchestrate" }),
      ["d", "b", "a", "c", "gone"],
      new Map([
        ["a", runsOf("failed", "done")],
        ["c", runsOf("done", "paused")],
      ]),
    );
    // Tab b is dropped for its mode and "gone" for having no tab, while d stays with zero counts.
    // In c the paused run counts as live and outweighs the newer done one, hence "running".
    expect(lanes).toEqual([
      { id: "d", label: "Tab d", live: 0, total: 0, status: null },
      { id: "a", label: "Tab a", live: 0, total: 2, status: "failed" },
      { id: "c", label: "Tab c", live: 1, total: 2, status: "running" },
    ]);
  });

  it.each([
    [{ live: 1, total: 2 }, "1 live"],
    [{ live: 0, total: 1 }, "1 run"],
    [{ live: 0, total: 3 }, "3 runs"],
    [{ live: 0, total: 0 }, "no runs"],
  ])("count %j as %j", (counts, text) => {
    expect(laneCount({ id: "t", label: "", status: null, ...counts })).toBe(text);
  });
});
