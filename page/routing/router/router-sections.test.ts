/*
 * Checks which section the router dialog opens on and how each section is summed up in the bar. An
 * arbitrary value is first narrowed to a section or null, a section is then forced back to the
 * lanes when one tab's routing is edited, and a text key with its values is picked from a few
 * facts. The functions are called directly on plain values, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { type RouterSection, requestedSection, sectionFor, sectionSummary } from "./router-dialog.js";

describe("the router's section requests", () => {
  it.each([
    ["behaviors", "routing"],
    ["routing", "routing"],
    ["team", "team"],
    ["failover", "failover"],
    // The behaviour section is reached by the initial section alone, never by a request.
    ["behavior", null],
    ["", null],
    [7, null],
    [undefined, null],
  ])("%s asks for %s", (value, section) => {
    expect(requestedSection(value)).toBe(section);
  });

  it("keeps one tab's routing on its lanes: any other section falls back at once", () => {
    expect(sectionFor("team", true)).toBe("routing");
    expect(sectionFor("failover", true)).toBe("routing");
    expect(sectionFor("team", false)).toBe("team");
    expect(sectionFor("behavior", false)).toBe("behavior");
  });
});

describe("a section's summary in the bar", () => {
  // Each row overrides only what it needs. Zero agents or chains select a text of their own
  // instead of a count of 0, and a preset without a label falls back to its id.
  const facts = { preset: "frugal", presetLabel: "Frugal", agents: 0, chains: 0 };
  it.each<[RouterSection, Partial<typeof facts>, string, Record<string, unknown> | undefined]>([
    ["behavior", {}, "desktop.router-simple.live-help", undefined],
    ["routing", {}, "desktop.router-dialog.preset-name", { preset: "Frugal" }],
    ["routing", { preset: "custom" }, "desktop.router-dialog.custom-mix", undefined],
    ["routing", { preset: "best", presetLabel: undefined }, "desktop.router-dialog.preset-name", { preset: "best" }],
    ["team", {}, "desktop.router-dialog.none-defined", undefined],
    ["team", { agents: 2 }, "desktop.router-dialog.agent-count", { count: 2 }],
    ["failover", {}, "desktop.router-dialog.not-armed", undefined],
    ["failover", { chains: 1 }, "desktop.router-dialog.chain-count", { count: 1 }],
  ])("of %s with %j is %s", (id, change, key, values) => {
    // `toEqual` ignores undefined properties, so a result carrying `values: undefined` would pass
    // too.
    expect(sectionSummary(id, { ...facts, ...change })).toEqual(values === undefined ? { key } : { key, values });
  });
});
