/*
 * Checks the picker's pure functions from tables of cases: which key events count as its chord,
 * and which sentence explains a tab model that is not listed. The platform flag is passed in, so
 * both key layouts are tested on any machine.
 */
import { describe, expect, it } from "vitest";
import { isModelPickerKey, modelPickerProblem, modelPickerProblemText } from "./model-nav.js";

describe("the picker's chord", () => {
  // The base event holds Shift and the physical M but no primary modifier, so by itself it is not
  // the chord and each case names just what differs.
  const press = (init: Partial<KeyboardEvent>) => ({
    shiftKey: true,
    altKey: false,
    code: "KeyM",
    metaKey: false,
    ctrlKey: false,
    ...init,
  });
  it.each([
    ["Ctrl+Shift+M elsewhere", press({ ctrlKey: true }), false, true],
    ["Cmd+Shift+M on macOS", press({ metaKey: true }), true, true],
    ["Ctrl+Shift+M on macOS", press({ ctrlKey: true }), true, false],
    ["with Alt", press({ ctrlKey: true, altKey: true }), false, false],
    ["without Shift", press({ ctrlKey: true, shiftKey: false }), false, false],
    ["another physical key", press({ ctrlKey: true, code: "KeyN" }), false, false],
  ])("%s", (_, event, mac, taken) => {
    expect(isModelPickerKey(event, mac)).toBe(taken);
  });
});

describe("why the tab's model is not on the list", () => {
  // Each entry offers one model, so openai/listed is found while openai/gone has a known provider
  // that lacks it.
  const entry = (id: string, ready: boolean) => ({ id, name: id, ready, models: [{ id: `${id}/listed`, name: "L" }] });
  it.each([
    ["a listed model", "openai/listed", [entry("openai", true)], null],
    ["no model", "none", [], null],
    [
      "a ready provider that does not list it",
      "openai/gone",
      [entry("openai", true)],
      "Its provider does not list this model; it may have been renamed or withdrawn",
    ],
    [
      "a provider without its key",
      "openai/gone",
      [entry("openai", false)],
      "Its provider needs a key before it can run a turn",
    ],
    ["a provider not listed", "acme/x", [entry("openai", true)], "acme is no longer configured; choose another model"],
    [
      "an id without a provider",
      "loose",
      [entry("openai", true)],
      "This model id names no provider; choose another model",
    ],
  ])("%s", (_, modelId, providers, text) => {
    const problem = modelPickerProblem(modelId, providers);
    // A null problem passes straight through the && and is compared with the null in the table;
    // the text function takes no null.
    expect(problem && modelPickerProblemText(problem)).toBe(text);
  });
});
