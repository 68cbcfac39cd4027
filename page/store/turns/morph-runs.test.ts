/*
 * Checks how a finished mapping result is merged into a run, and how a tab's live draft is reached
 * through whichever source registered last. The settling cases call settleMorphRun directly with
 * plain objects and compare the returned map. The draft cases need a page of their own for each
 * test, because registrations are kept against the page. No case depends on another.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readLiveDraft, registerLiveDraft, writeLiveDraft } from "../live-drafts.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import { type MorphRun, type MorphRunResult, settleMorphRun } from "./morph-runs.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

const result = (fields: Partial<MorphRunResult> = {}): MorphRunResult => ({
  ok: true,
  outcome: "built",
  durationMs: 1500,
  toolCalls: ["read_file", "edit_file"],
  ...fields,
});

describe("settling a morph run", () => {
  // The draft, lane and single tick differ from anything in the default result, so a value lost or
  // overwritten while settling shows up.
  const running: MorphRun = {
    status: "compiling",
    model: "m",
    ticks: [{ tool: "x" }],
    startedAt: 10,
    runId: "run-1",
    draft: "draft text",
    lane: "fast",
  };

  it("settles a compiling run with the result, keeping what the result does not say", () => {
    // The status follows ok and not outcome, so this run is failed although its outcome reads
    // built. The result's two tool calls are ignored because the run has ticks of its own.
    expect(settleMorphRun(running, result({ cost: 0.25, ok: false, error: "boom" }))).toEqual({
      cost: 0.25,
      map: {
        ...running,
        status: "failed",
        outcome: "built",
        durationMs: 1500,
        brief: undefined,
        draft: "draft text",
        cost: 0.25,
        lane: "fast",
        degradedFrom: undefined,
        error: "boom",
      },
    });
  });

  it("drops the draft once a brief exists, and makes a run for a result that had none", () => {
    // With no run to start from, the start time is worked back from the result: 10000 - 1500 =
    // 8500. The missing cost comes back as 0 beside the map.
    const settled = settleMorphRun(null, result({ brief: { title: "b" }, lane: "slow" }), 10_000);
    expect(settled?.cost).toBe(0);
    expect(settled?.map).toMatchObject({
      status: "done",
      model: "",
      ticks: [{ tool: "read_file" }, { tool: "edit_file" }],
      startedAt: 8500,
      brief: { title: "b" },
      draft: undefined,
      lane: "slow",
    });
    // The id is random, so only its shape can be checked.
    expect(settled?.map.runId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("leaves a run that was settled already", () => {
    // Null tells the caller to change nothing, so a repeated result cannot add its cost twice.
    expect(settleMorphRun({ ...running, status: "done" }, result())).toBeNull();
  });
});

describe("live drafts", () => {
  it("reads and writes through the registered source; an old unregister leaves a newer source", () => {
    const written: string[] = [];
    const first = registerLiveDraft(page, "t", {
      read: () => ({ text: "one", epoch: 1 }),
      write: (text) => written.push(`1:${text}`),
    });
    const second = registerLiveDraft(page, "t", {
      read: () => ({ text: "two", epoch: 2 }),
      write: (text) => written.push(`2:${text}`),
    });
    // Unregistering the first source after the second took its place must not remove the second.
    first();
    expect(readLiveDraft(page, "t")).toEqual({ text: "two", epoch: 2 });
    writeLiveDraft(page, "t", "hello");
    second();
    expect(readLiveDraft(page, "t")).toBeNull();
    // With no source registered the write is dropped without throwing, so written keeps its single
    // entry.
    writeLiveDraft(page, "t", "lost");
    expect(written).toEqual(["2:hello"]);
  });
});
