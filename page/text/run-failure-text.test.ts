/*
 * Pins the whole English sentence that runFailureText gives for a run record, so number grouping,
 * quotation marks and the choice between wordings all count. The table feeds one failure per row;
 * the later cases cover the cut of a long detail and which of failure and error is used.
 */
import { describe, expect, it } from "vitest";
import { runFailureText } from "./run-failure-text.js";

describe("run failure texts", () => {
  // An empty verdict reads as no verdict, while an empty answer still counts as one and is quoted
  // as “”.
  it.each([
    [{ code: "step-limit", max: 12000 }, "The run reached its limit of 12,000 steps"],
    [{ code: "no-edge", node: "n", verdict: "" }, "No edge out of node n matched (there was no verdict)"],
    [{ code: "no-edge", node: "n", answer: "" }, "No edge out of node n matched the answer “”"],
    [
      { code: "no-edge", node: "n", verdict: "FAIL", answer: "y" },
      "No edge out of node n matched the verdict FAIL and the answer “y”",
    ],
    [{ code: "node-failed", node: "n", detail: "boom" }, "Node n failed: boom"],
    [{ code: "node-cut", node: "n" }, "Node n was cut by the user"],
  ])("%j reads %s", (failure, text) => {
    expect(runFailureText({ failure })).toBe(text);
  });

  it("quotes only the first 200 characters of a loop's detail", () => {
    const text = runFailureText({
      failure: { code: "loop-exceeded", edge: "e", max: 3, last: "x", detail: "d".repeat(500) },
    });
    expect(text).toBe(`Loop e ran more than 3 times (last: x): ${"d".repeat(200)}`);
  });

  it("gives no text for an unknown code even with an error, and the error without a failure", () => {
    expect(runFailureText({ failure: { code: "other" }, error: "bad" })).toBeNull();
    expect(runFailureText({ error: "bad" })).toBe("bad");
    expect(runFailureText({})).toBeNull();
  });
});
