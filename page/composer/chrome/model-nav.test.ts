import { describe, expect, it } from "vitest";
import {
  actionableCount,
  firstModelNav,
  isModelPickerKey,
  type ModelNavEntry,
  modelPickerProblem,
  modelPickerProblemText,
  pickerProviders,
} from "./model-nav.js";

const group = (nav: string): ModelNavEntry => ({ nav, kind: "group" });
const item = (nav: string, holdsCurrent = false): ModelNavEntry => ({
  nav,
  kind: "item",
  holdsCurrent,
  onSelect: () => undefined,
});

describe("where the model list starts", () => {
  it.each([
    ["the entry of the current model", [group("g"), item("a"), item("b", true)], "b"],
    ["not the running section, though it holds the current model", [item("running", true), item("a")], "a"],
    ["nor the favourites or the recent ones", [item("__favorites__", true), item("__recent__", true), item("c")], "c"],
    ["the first entry that is no group without a current one", [group("g"), item("a"), item("b")], "a"],
    ["a group never, even holding the current model", [{ ...group("g"), holdsCurrent: true }, item("a")], "a"],
    ["none in a list of groups", [group("g"), group("h")], null],
  ])("is %s", (_, entries, start) => {
    expect(firstModelNav(entries)).toBe(start);
  });

  it("counts only items that can be chosen", () => {
    expect(actionableCount([group("g"), item("a"), { nav: "b", kind: "item" }, item("c")])).toBe(2);
  });
});

describe("the providers the picker lists", () => {
  const openai = { id: "openai", name: "OpenAI", ready: true, models: [{ id: "openai/gpt-5", name: "GPT-5" }] };
  const empty = { id: "stand-in", name: "Stand-in", ready: true, models: [] };

  it.each([
    [
      "adds a model no provider lists under a provider of its own",
      [openai],
      "stand-in/scripted",
      [
        ["stand-in", ["stand-in/scripted"]],
        ["openai", ["openai/gpt-5"]],
      ],
    ],
    [
      "adds it first to its listed provider",
      [openai, empty],
      "stand-in/scripted",
      [
        ["stand-in", ["stand-in/scripted"]],
        ["openai", ["openai/gpt-5"]],
      ],
    ],
    ["changes nothing for a listed model", [openai, empty], "openai/gpt-5", [["openai", ["openai/gpt-5"]]]],
    ["adds nothing without a model", [openai], "none", [["openai", ["openai/gpt-5"]]]],
  ])("%s", (_, providers, modelId, listed) => {
    expect(pickerProviders(providers, modelId).map((p) => [p.id, p.models.map((m) => m.id)])).toEqual(listed);
  });

  it.each([
    ["stand-in/scripted", "stand-in", "scripted"],
    ["scripted", "This tab's model", "scripted"],
  ])("names the added model %s by its short label, under %j", (modelId, heading, name) => {
    expect(pickerProviders([], modelId)[0]).toMatchObject({ name: heading, models: [{ id: modelId, name }] });
  });
});

describe("the picker's chord", () => {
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
    expect(problem && modelPickerProblemText(problem)).toBe(text);
  });
});
