/*
 * Pins three pure helpers of the turn script to fixed inputs: which step becomes the final answer,
 * how known placeholders are filled, and how long the filler text is. No turn runs here, so
 * one-field steps are enough.
 */
import { describe, expect, it } from "vitest";
import type { ScenarioStep } from "./scenario.js";
import { fillVars, finalAnswerAt, longText } from "./turn-script.js";

const text: ScenarioStep = { text: "a" };
const long: ScenarioStep = { long: 10 };
const tool: ScenarioStep = { tool: "read_file" };
const ask: ScenarioStep = { ask: "which?" };
const dispatch: ScenarioStep = { dispatch: [{ agentId: "a", task: "t" }] };
const reasoning: ScenarioStep = { reasoning: "r" };

describe("where a turn gives its final answer", () => {
  // The number is an index into the steps, or -1. For tool, text, tool the last text is at 1 and a
  // tool precedes it, so the later tool does not matter.
  it.each<[string, ScenarioStep[], number]>([
    ["no steps", [], -1],
    ["a text alone", [text], 0],
    ["thinking, then a text", [reasoning, text], 1],
    ["a long text alone", [long], 0],
    ["a text after a tool", [tool, text], 1],
    ["the last of two texts after a tool", [tool, text, text], 2],
    ["a text after a question", [ask, text], 1],
    ["a text after a dispatch", [dispatch, text], 1],
    ["a text before the only tool", [text, tool], -1],
    ["tools only", [tool, tool], -1],
    ["a text between two tools", [tool, text, tool], 1],
  ])("%s", (_label, steps, at) => {
    expect(finalAnswerAt(steps)).toBe(at);
  });
});

describe("a turn's scripted texts", () => {
  it.each([
    ["You asked: {{prompt}}", "You asked: hi"],
    ["{{answer}}!", "yes!"],
    ["{{other}} stays", "{{other}} stays"],
  ])("fills %s", (template, filled) => {
    expect(fillVars(template, { prompt: "hi", answer: "yes" })).toBe(filled);
  });

  // Zero never enters the loop; 12 cuts inside a word; 500 passes several sentence breaks.
  it.each([0, 1, 12, 500])("writes filler of exactly %i characters", (length) => {
    expect(longText(length)).toHaveLength(length);
  });
});
