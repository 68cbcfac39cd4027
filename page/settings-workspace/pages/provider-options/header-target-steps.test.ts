/*
 * Checks the pure steps that turn one list of header targets into the next, and the rule for when
 * Save asks first. Each step runs on the same two-target fixture, and its result is flattened to
 * short strings, so a failure shows which target, row or field differs. A separate test compares
 * the fixture before and after two steps, since the editor relies on getting new lists rather than
 * changed ones.
 */
import { describe, expect, it } from "vitest";
import type { HeaderTarget } from "../../../settings/provider-option-rules.js";
import { saveAsksFirst, withoutRow, withoutTarget, withRow, withRowField, withTarget } from "./header-target-steps.js";

const row = (id: string, name = "", value = "") => ({ id, name, value });
/**
 * Shared by all the cases. The table below calls the steps while the tests are being collected, so
 * a step that changed its input would spoil the expectations of other cases too.
 */
const TARGETS: HeaderTarget[] = [
  { key: "acme", rows: [row("1", "X-Team", "core"), row("2", "X-Run", "a")] },
  { key: "beta/large", rows: [row("3", "X-Team", "b")] },
];
/**
 * Writes a target as key:id=name:value, with rows joined by commas; an empty row "4" becomes
 * "4=:".
 */
const shape = (targets: readonly HeaderTarget[]) =>
  targets.map((target) => `${target.key}:${target.rows.map((r) => `${r.id}=${r.name}:${r.value}`).join(",")}`);

describe("a step of the headers' working copy", () => {
  it.each<[string, HeaderTarget[], string[]]>([
    [
      "a row's name typed",
      withRowField(TARGETS, "acme", "2", "name", "X-Job"),
      ["acme:1=X-Team:core,2=X-Job:a", "beta/large:3=X-Team:b"],
    ],
    [
      "a row's value typed",
      withRowField(TARGETS, "beta/large", "3", "value", "c"),
      ["acme:1=X-Team:core,2=X-Run:a", "beta/large:3=X-Team:c"],
    ],
    ["a row of another target left as it was", withRowField(TARGETS, "acme", "3", "value", "c"), shape(TARGETS)],
    ["a row removed", withoutRow(TARGETS, "acme", "1"), ["acme:2=X-Run:a", "beta/large:3=X-Team:b"]],
    [
      "a row added last",
      withRow(TARGETS, "beta/large", row("4")),
      ["acme:1=X-Team:core,2=X-Run:a", "beta/large:3=X-Team:b,4=:"],
    ],
    ["a target removed", withoutTarget(TARGETS, "acme"), ["beta/large:3=X-Team:b"]],
    ["a target added last with one row", withTarget(TARGETS, "gamma", row("5")), [...shape(TARGETS), "gamma:5=:"]],
  ])("%s", (_name, next, expected) => {
    expect(shape(next)).toEqual(expected);
  });

  it("leaves the copy it was given as it was", () => {
    // The strings are taken before the steps run, so they cannot change along with the fixture.
    const before = shape(TARGETS);
    withRowField(TARGETS, "acme", "1", "value", "other");
    withoutRow(TARGETS, "acme", "1");
    expect(shape(TARGETS)).toEqual(before);
  });

  it.each([
    [["Authorization"], false, true],
    [["Authorization"], true, false],
    [[], false, false],
  ])("with the credentials %j and asked already: %s, Save asks first: %s", (credentials, confirming, asks) => {
    expect(saveAsksFirst(credentials, confirming)).toBe(asks);
  });
});
