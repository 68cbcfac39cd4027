/*
 * Turns sample run failures into sentences through `runFailureText` and compares the result with
 * the exact English text. One table holds failures whose code has its own sentence, and a second
 * holds the fallbacks for a run with no failure or with an unknown code. Two single tests between
 * them check where a loop's detail is cut.
 */
import { describe, expect, it } from "vitest";
import { runFailureText } from "./run-failure-text.js";

/**
 * The cast lets a row carry whatever fields its code needs. An absent error is left out of the run
 * altogether, not passed as undefined.
 */
const fail = (failure: Record<string, unknown>, error?: string) =>
  runFailureText({ failure: failure as { code: string }, ...(error === undefined ? {} : { error }) });

describe("runFailureText", () => {
  // The row with max -4 expects 0 steps: `count` hands the number on as it is, so the floor at
  // zero comes from `formatCount`. The no-edge rows show that an empty verdict is dropped while an
  // empty answer is still quoted.
  it.each([
    [{ code: "step-limit", max: 12000 }, "The run reached its limit of 12,000 steps"],
    [{ code: "step-limit", max: -4 }, "The run reached its limit of 0 steps"],
    [{ code: "node-vanished", node: "b" }, "Node b is no longer in the graph"],
    [{ code: "no-edge", node: "b" }, "No edge out of node b matched (no verdict)"],
    [{ code: "no-edge", node: "b", verdict: "" }, "No edge out of node b matched (no verdict)"],
    [{ code: "no-edge", node: "b", verdict: "fail" }, "No edge out of node b matched (verdict: fail)"],
    [{ code: "no-edge", node: "b", answer: "" }, "No edge out of node b matched (answer: “”)"],
    [{ code: "no-edge", node: "b", verdict: "", answer: "yes" }, "No edge out of node b matched (answer: “yes”)"],
    [
      { code: "no-edge", node: "b", verdict: "fail", answer: "no" },
      "No edge out of node b matched (verdict: fail, answer: “no”)",
    ],
    [{ code: "node-failed", node: "b" }, "Node b failed and no edge handles the failure"],
    [{ code: "node-failed", node: "b", detail: "" }, "Node b failed and no edge handles the failure"],
    [{ code: "node-failed", node: "b", detail: "tests broke" }, "Node b failed: tests broke"],
    [{ code: "node-cut", node: "b", reason: "" }, "Node b was cut by you"],
    [{ code: "node-cut", node: "b", reason: "too slow" }, "Node b was cut by you: too slow"],
    [{ code: "loop-exceeded", edge: "b→a", max: 3, last: "retry" }, "Loop b→a ran more than 3 times (last: retry)"],
    [
      { code: "loop-exceeded", edge: "b→a", max: 3, last: "retry", detail: "flaky" },
      "Loop b→a ran more than 3 times (last: retry): flaky",
    ],
  ])("reads %j as %j", (failure, text) => {
    // An engine error goes along with each row, so a match also shows that a known code wins over
    // the run's own error.
    expect(fail(failure, "the engine's own words")).toBe(text);
  });

  it("keeps only the first 200 characters of a loop's detail", () => {
    // If the cut came even one character later, a "y" would end the sentence and the check below
    // would fail.
    const detail = `${"x".repeat(200)}${"y".repeat(300)}`;
    const text = fail({ code: "loop-exceeded", edge: "e", max: 2, last: "l", detail }) ?? "";
    expect(text.endsWith(`: ${"x".repeat(200)}`)).toBe(true);
  });

  it("cuts a loop's detail between characters, never through one made of two code units", () => {
    // The emoji is the 200th character but takes UTF-16 units 200 and 201. A cut by string length
    // would keep half of it; a cut by code points keeps it whole.
    const detail = `${"x".repeat(199)}😀${"y".repeat(300)}`;
    const text = fail({ code: "loop-exceeded", edge: "e", max: 2, last: "l", detail }) ?? "";
    expect(text.endsWith(`: ${"x".repeat(199)}😀`)).toBe(true);
  });

  it.each([
    ["the run's error without a failure", { error: "disk full" }, "disk full"],
    ["nothing without a failure or an error", {}, null],
    ["nothing for an empty error", { error: "" }, null],
    ["the run's error for an unknown code", { failure: { code: "brand-new-code" }, error: "disk full" }, "disk full"],
    [
      "the bare code when an unknown one comes alone",
      { failure: { code: "brand-new-code" } },
      "The run failed (brand-new-code)",
    ],
  ])("gives %s", (_, run, text) => {
    expect(runFailureText(run)).toBe(text);
  });
});
