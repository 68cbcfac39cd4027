/*
 * Checks two pure functions with tables of cases: how an engine answer is turned into what the
 * chip shows, and when a tab takes a model's saved level. Neither needs a page or a store.
 */
import { describe, expect, it } from "vitest";
import { effortView, takesSavedEffort } from "./effort-levels.js";

describe("what the effort chip reads of the engine's answer", () => {
  it.each([
    ["no answer yet", null, { family: "", ladder: null, effective: "default" }],
    [
      "a model without effort control",
      { family: "", ladder: ["low"], effective: "low" },
      { family: "", ladder: null, effective: "low" },
    ],
    [
      "a family with no levels",
      { family: "gpt", ladder: [], effective: "" },
      { family: "gpt", ladder: null, effective: "default" },
    ],
    [
      "a family's levels, put in their order",
      { family: "gpt", ladder: ["high", "default", "low"], effective: "high" },
      { family: "gpt", ladder: ["default", "low", "high"], effective: "high" },
    ],
  ] as const)("reads %s", (_case, reply, view) => {
    // The tables are read-only constants, so the ladder is copied into a mutable array that fits
    // the parameter's use.
    expect(effortView(reply === null ? null : { ...reply, ladder: [...reply.ladder] })).toEqual(view);
  });
});

describe("when a tab takes the model's saved level", () => {
  it.each([
    ["the first model a fresh tab shows", null, "a/m", true, true],
    ["the first model of a tab with a conversation", null, "a/m", false, false],
    ["a change of model, fresh or not", "a/m", "b/n", false, true],
    ["the same model again", "a/m", "a/m", true, false],
  ] as const)("takes it on %s: %s", (_case, last, modelId, fresh, takes) => {
    // With no last model the fresh flag decides; once a model has been seen, only a change of
    // model counts.
    expect(takesSavedEffort(last, modelId, fresh)).toBe(takes);
  });
});
