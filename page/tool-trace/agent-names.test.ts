/*
 * Fixes how a dispatched agent is presented: the title cut from its task, its display state, the
 * order in which label sources are tried, and the cost format.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../../i18n/translate.js";
import { dispatchAgentLabel, dispatchAgentState, dispatchCost, taskTitle } from "./agent-names.js";

describe("task titles", () => {
  // Sixty characters long. The cut at 40 falls just after the blank behind eta, so the title ends
  // with that word.
  const sixty = "alpha beta gamma delta epsilon zeta eta theta iota kappa lam";
  it.each([
    ["Please investigate the flaky login test, then report back", "Investigate the flaky login test"],
    ["Fix it, now", "Fix it, now"],
    ["## **Refactor** the `parser` module: carefully", "Refactor the parser module"],
    ["- now update the docs for the release — today", "Update the docs for the release"],
    [sixty, "Alpha beta gamma delta epsilon zeta eta"],
    ["x".repeat(60), "X".concat("x".repeat(39))],
    ["```\ncode\n```", ""],
    ["", ""],
  ])("%j gives %j", (task, title) => {
    // A comma after only two words does not end a title, so "Fix it, now" stays whole. Sixty x's
    // hold no blank to cut at and are cut hard at 40.
    expect(taskTitle(task)).toBe(title);
  });
});

describe("dispatched agents", () => {
  it.each([
    [{ state: "running" as const }, "live"],
    [{ state: "pending" as const }, "live"],
    [{ state: "done" as const, succeeded: false }, "unfinished"],
    [{ state: "done" as const }, "done"],
    [{ state: "stopped" as const }, "stopped"],
    [{ state: "error" as const }, "error"],
  ])("%j shows as %s", (agent, state) => {
    // A done agent without a succeeded flag counts as done; it takes an explicit false to make it
    // unfinished.
    expect(dispatchAgentState(agent)).toBe(state);
  });

  it.each([
    [{ title: "  Named ", task: "x", isWebSearch: false, agentId: "a1" }, "Named"],
    [{ task: " ", isWebSearch: true, agentId: "a1" }, translate("desktop.agent-label.web-research")],
    [{ task: "please check the build", isWebSearch: false, agentId: "a1" }, "Check the build"],
    [{ isWebSearch: false, agentId: "a1" }, "a1"],
  ])("labels %j as %s", (agent, label) => {
    expect(dispatchAgentLabel(agent)).toBe(label);
  });

  it.each([
    [0.004, "$0.0040"],
    [1.5, "$1.50"],
  ])("costs %d as %s", (usd, text) => {
    expect(dispatchCost(usd)).toBe(text);
  });
});
