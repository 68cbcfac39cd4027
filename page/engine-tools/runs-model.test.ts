/*
 * Pins down how engine replies become list rows and details, and how statuses, times, authors and
 * refusals become words. The reading cases feed incomplete replies and check the defaults filled
 * in. The wording cases compare whole English sentences, so a change to the catalog text can fail
 * them as well as a change to the rules.
 */
import { describe, expect, it } from "vitest";
import {
  controlRefusedText,
  journalAuthor,
  runDetailOf,
  runElapsed,
  runFields,
  runRowsOf,
  runStatusLabel,
} from "./runs-model.js";

describe("run rows", () => {
  it("reads a bare list or a record of runs, counting tokens from the usage when the row has none", () => {
    // Has neither tokens nor held, so the first check expects 5 + 7 = 12 tokens and held false.
    // The second adds both, and its own 3 wins over the usage.
    const row = {
      id: "r1",
      graph: "review",
      status: "paused",
      gate: { question: "ok?" },
      usage: { input: 5, output: 7 },
    };
    expect(runRowsOf([row])[0]).toMatchObject({ id: "r1", gate: true, held: false, tokens: 12 });
    expect(runRowsOf({ runs: [{ ...row, tokens: 3, held: true }] })[0]).toMatchObject({ tokens: 3, held: true });
    expect(runRowsOf(null)).toEqual([]);
    expect(runRowsOf([{ graph: "no id" }])).toEqual([]);
  });

  it("searches a waiting run by the word gate and its parent", () => {
    // An empty gate object is still truthy, so the row counts as waiting and its haystack ends in
    // "gate".
    const [row] = runRowsOf([{ id: "r2", graph: "fix", status: "paused", gate: {}, parent: "r1" }]);
    expect(runFields(row)).toEqual({ haystack: "fix r2 paused r1 gate", state: "paused", controllable: false });
  });

  it("gives a detail its lists even when the engine leaves them out", () => {
    expect(runDetailOf({ id: "r", status: "done" })).toMatchObject({ nodes: [], journal: [], held: false });
    expect(runDetailOf(null)).toBeNull();
  });
});

describe("run words", () => {
  // The last case has no catalog entry and comes back unchanged.
  it.each([
    ["running", "Running"],
    ["done", "Completed"],
    ["completed", "Completed"],
    ["failed", "Failed"],
    ["stopped", "Stopped"],
    ["waiting", "Waiting"],
    ["stuck", "stuck"],
  ])("%s reads %s", (status, label) => {
    expect(runStatusLabel(status)).toBe(label);
  });

  // Rounding to whole seconds comes before the split: 59,600 ms becomes 60 seconds and so 1 minute
  // 0 seconds. From an hour up the seconds are dropped, so 3,725 seconds read 1 hour 2 minutes.
  it.each([
    [59_400, "59 seconds"],
    [59_600, "1 minute 0 seconds"],
    [3_600_000, "1 hour 0 minutes"],
    [3_725_000, "1 hour 2 minutes"],
  ])("%i ms elapsed read %s", (ms, text) => {
    expect(runElapsed(0, ms, 0)).toBe(text);
  });

  it.each([
    [{ id: "j1", from: "plan", fromLabel: "Plan", text: "" }, "Plan"],
    [{ id: "j2", from: "orchestrator", text: "" }, "Orchestrator"],
    [{ id: "j3", from: "review", text: "" }, "review"],
    [{ id: "j4", text: "" }, ""],
  ])("names the author of journal entry %o as %s", (entry, author) => {
    expect(journalAuthor(entry)).toBe(author);
  });

  it("says unknown for a refusal without a reason", () => {
    expect(controlRefusedText("resume", undefined)).toBe("The engine refused to Resume the run: unknown");
    expect(controlRefusedText("stop", "not-held")).toBe("The engine refused to Stop the run: not-held");
  });
});
