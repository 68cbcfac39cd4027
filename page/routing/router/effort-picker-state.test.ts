/*
 * Feeds the picker's state function one set of inputs per row and compares only the fields that
 * the row names. The rows pass through its decisions in turn: whether the picker is disabled, how
 * the ladder is ordered, how a stored level is shown, and which level the slider takes from the
 * preview, the lane's level, the effective level and the first level.
 */
import { describe, expect, it } from "vitest";
import { effortPickerState } from "./effort-picker-state.js";

/**
 * Out of order, so the row expecting low, medium, high passes only when the function sorts the
 * ladder.
 */
const selection = { ladder: ["high", "low", "medium"], effective: "medium" };

describe("effortPickerState", () => {
  it.each([
    [
      "a model without levels is disabled",
      { modelId: "a/m", value: null, selection: { ladder: [] }, preview: null },
      { disabled: true, levels: [] },
    ],
    ["no model is disabled", { modelId: null, value: null, selection, preview: null }, { disabled: true }],
    [
      "the ladder is ordered low to high",
      { modelId: "a/m", value: null, selection, preview: null },
      { levels: ["low", "medium", "high"], sliderLevel: "medium", shown: null },
    ],
    [
      "a stored off reads as the default",
      { modelId: "a/m", value: "off", selection: { ladder: ["default", "low"] }, preview: null },
      { shown: "default", sliderLevel: "default", unavailable: false },
    ],
    [
      "a level the model lacks warns and the slider stands at the effective level",
      { modelId: "a/m", value: "xhigh", selection, preview: null },
      { unavailable: true, sliderLevel: "medium" },
    ],
    [
      "the preview leads while dragging",
      { modelId: "a/m", value: "low", selection, preview: "high" },
      { sliderLevel: "high", shown: "low" },
    ],
    [
      "a preview outside the ladder is ignored",
      { modelId: "a/m", value: "low", selection, preview: "ultra" },
      { sliderLevel: "low" },
    ],
    [
      "without an effective level the first level stands",
      { modelId: "a/m", value: null, selection: { ladder: ["max", "low"] }, preview: null },
      { sliderLevel: "low" },
    ],
  ] as const)("%s", (_name, inputs, expected) => {
    // A partial match: fields a row leaves out are not checked.
    expect(effortPickerState(inputs)).toMatchObject(expected);
  });
});
