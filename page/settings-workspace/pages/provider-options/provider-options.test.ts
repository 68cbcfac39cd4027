/*
 * Checks the plain functions and the option table behind the provider options rows, without
 * rendering a component. The first suite flattens the table into one list of rows, looks a row up
 * by kind and path, and runs that row's own rules for reading, showing and saving a value. The
 * other two suites cover the tab's effort level, the helper streaming list and the texts of the
 * provider tools. Several expectations are English sentences, so a change to the English catalog
 * can fail them as well as a change to the logic.
 */
import { describe, expect, it } from "vitest";
import { levelOptions, savedMessage, tabOwnLevel } from "./provider-option-sections.js";
import {
  ALL_OPTION_PATHS,
  type ChoiceRowSpec,
  type OptionRowSpec,
  PROVIDER_OPTION_TABLE,
  readSwitch,
  type SwitchRowSpec,
  savedChoiceValue,
  sectionPaths,
} from "./provider-option-table.js";
import { nextStreamList } from "./provider-options-drawer.js";
import { toolDescription } from "./provider-tool-switches.js";

const rows: OptionRowSpec[] = PROVIDER_OPTION_TABLE.flatMap((section) => section.groups.flatMap((group) => group.rows));
/**
 * Both kind and path must match, and a path listed in two sections gives the first row. The cast
 * hides a miss: a wrong path yields undefined and the test fails when it uses the row.
 */
const row = <K extends OptionRowSpec["kind"]>(kind: K, path: string) =>
  rows.find((entry) => entry.kind === kind && entry.path === path) as Extract<OptionRowSpec, { kind: K }>;

describe("the section table", () => {
  // The order matters beyond the selector, because the checks below pick sections by index.
  it("lists the eleven sections in selector order, and every path a section's rows edit", () => {
    expect(PROVIDER_OPTION_TABLE.map((section) => section.id)).toEqual([
      "shared",
      "headers",
      "zazudozeri",
      "claude",
      "openai",
      "google",
      "xai",
      "deepseek",
      "openrouter",
      "groq",
      "compat",
    ]);
    expect(sectionPaths(PROVIDER_OPTION_TABLE[1])).toEqual(["providerHeaders"]);
    // A path two sections list is counted in both.
    expect(ALL_OPTION_PATHS.filter((path) => path === "cache.ttl")).toHaveLength(2);
    expect(ALL_OPTION_PATHS.filter((path) => path === "contextManagement.compact")).toHaveLength(2);
    expect(sectionPaths(PROVIDER_OPTION_TABLE[6])).toEqual(["performance.xaiReasoningEffort"]);
  });

  it.each([
    ["thinking.mode", "auto", "adaptive"],
    ["thinking.mode", "disabled", "off"],
    ["thinking.mode", undefined, "adaptive"],
    ["thinking.budgetTokens", 5000, "5000"],
    ["thinking.budgetTokens", undefined, "2048"],
    ["cache.ttl", "2h", "5m"],
    ["cache.ttl", "1h", "1h"],
    ["keyPriority", "shell", "env"],
    ["keyPriority", "app", "app"],
    ["contextManagement.pruningTarget", "all", "none"],
    ["performance.codexWebsocket", undefined, "auto"],
    ["performance.googleThinkingBudget", 0, "0"],
  ])("reads %s stored as %j as %s", (path, stored, shown) => {
    // Stored values a row doesn't offer fall back to a choice it does: "2h" reads as "5m". The
    // stored 0 must read as "0" and not as unset, which a plain truthiness test would get wrong.
    expect((row("choice", path) as ChoiceRowSpec).read(stored)).toBe(shown);
  });

  it.each([
    ["cache.keepAlive", "true", false],
    ["cache.keepAlive", true, true],
    ["performance.toolStreaming", "no", true],
    ["performance.toolStreaming", false, false],
    ["webSearch", undefined, true],
    ["performance.disableParallelToolUse", undefined, false],
  ])("shows the switch %s stored as %j as %s", (path, stored, on) => {
    // The rows differ in how they treat odd values. The text "true" leaves keepAlive off, as it
    // wants the boolean, while the text "no" leaves toolStreaming on, where false turns it off.
    // With nothing stored, webSearch is on and disableParallelToolUse is off.
    expect(readSwitch((row("switch", path) as SwitchRowSpec).reading, stored)).toBe(on);
  });

  it.each([
    ["thinking.budgetTokens", "10000", 10000],
    ["performance.googleThinkingBudget", "off", "off"],
    ["performance.googleThinkingBudget", "0", 0],
    ["performance.googleThinkingBudget", "-1", -1],
    ["performance.openrouterReasoningMaxTokens", "off", "off"],
    ["performance.openrouterReasoningMaxTokens", "8192", 8192],
    ["cache.ttl", "1h", "1h"],
  ])("saves %s chosen as %s as %j", (path, chosen, saved) => {
    // A select hands back text, yet budgets are stored as numbers, including 0 and -1. Words such
    // as "off" and "1h" stay text.
    expect(savedChoiceValue(row("choice", path) as ChoiceRowSpec, chosen)).toBe(saved);
  });

  // The condition gets a getter, so it depends on the mode's raw stored value: an unset mode hides
  // the budget just as "auto" does.
  it("shows the budget row only while the mode reads enabled", () => {
    const budget = row("choice", "thinking.budgetTokens") as ChoiceRowSpec;
    expect(budget.shownWhen?.(() => "enabled")).toBe(true);
    expect(budget.shownWhen?.(() => undefined)).toBe(false);
    expect(budget.shownWhen?.(() => "auto")).toBe(false);
  });

  it("reports the switches' saves with the state the Part names", () => {
    // The stored value true means that parallel use is disabled, so the message has to say "off"
    // for a switch that is on.
    expect(savedMessage((row("switch", "performance.disableParallelToolUse") as SwitchRowSpec).saved, true)).toBe(
      "Parallel tools off",
    );
    expect(savedMessage((row("switch", "performance.openrouterExcludeReasoning") as SwitchRowSpec).saved, true)).toBe(
      "OpenRouter reasoning output hidden",
    );
    expect(
      savedMessage(
        { key: "desktop.provider-options-drawer.label-value", arg: "v", label: { literal: "Grok" } },
        "high",
      ),
    ).toBe("Grok: high");
  });

  it("names levels with the short effort labels, others as written", () => {
    expect(levelOptions(["medium", "ultrafast", "1024"]).map((option) => option.label)).toEqual([
      "Med",
      "ultrafast",
      "1024",
    ]);
  });
});

describe("the tab's own effort and helper streaming", () => {
  // Null means nothing is staged and the engine's level counts. The empty string is a staged
  // clearing and beats the engine's "high".
  it.each([
    [null, null, null],
    [null, "high", "high"],
    ["low", "high", "low"],
    ["", "high", null],
  ])("staged %j over the engine's %j is %j", (staged, engine, own) => {
    expect(tabOwnLevel(staged, engine)).toBe(own);
  });

  it("moves the provider to the end when switched on and drops it when switched off", () => {
    expect(nextStreamList(["anthropic", "openai"], "openai", false)).toEqual(["anthropic"]);
    expect(nextStreamList(["anthropic"], "openai", true)).toEqual(["anthropic", "openai"]);
    // An already listed provider moves to the end and still appears once.
    expect(nextStreamList(["openai", "anthropic"], "openai", true)).toEqual(["anthropic", "openai"]);
  });
});

describe("the provider tools' descriptions", () => {
  // Each case is tool, status, read failure and expected text. The literal types from "as const"
  // let the tool names fit the function's parameter. The cases pin the precedence: a reason beats
  // a label for code execution, and an empty status object gets the general text.
  it.each([
    ["codeExecution", undefined, null, "A sandbox on the provider's side that calls tools from code"],
    ["codeExecution", { label: "Anthropic", reason: "no sandbox" }, null, "Unavailable on this model: no sandbox"],
    [
      "computerUse",
      { label: "Anthropic", backend: "no display" },
      null,
      "The model supports it, but this machine can't be controlled: no display",
    ],
    [
      "computerUse",
      { label: "Anthropic", display: "display :1", note: "Watch it." },
      null,
      "Anthropic drives display :1 Watch it.",
    ],
    ["nativeSearch", { label: "OpenAI" }, "timed out", "Search status unavailable: timed out"],
    [
      "nativeSearch",
      { reason: "none" },
      null,
      "The model's provider has no search of its own: the app's web search runs instead",
    ],
    ["textEditor", {}, null, "Anthropic's find-and-replace editor tool"],
  ] as const)("%s with %j", (tool, status, failure, text) => {
    expect(toolDescription(tool, status, failure)).toBe(text);
  });
});
