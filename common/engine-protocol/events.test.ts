/*
 * Exercises the repairing field builders on a small record, then checkEngineEvent and
 * isEngineEventType on entries of the event table. A check yields a value and a list of issue
 * paths: a repaired value comes back together with its issues, and the event is null when a
 * required field cannot be repaired. The last test compares types inferred from the table.
 */
import * as v from "valibot";
import { describe, expect, expectTypeOf, it } from "vitest";
import { fields, flag, list, map, maybe, num, orNull, strictNum, strictText, text } from "./events/fields.js";
import { checkEngineEvent, type EngineEventOf, isEngineEventType } from "./events.js";

describe("repairing fields", () => {
  // strictText and strictNum have no default, so an unfit one makes its holder unfit, unless maybe
  // leaves it out or list drops the element; text, num and flag fall back to an empty text, 0 and
  // false.
  const record = fields({
    name: strictText,
    label: text,
    size: num,
    rank: maybe(strictNum),
    on: flag,
    note: maybe(strictText),
    tags: list(strictText),
    by: maybe(map(num)),
    error: orNull(text),
    inner: maybe(fields({ a: text })),
  });
  const good = { name: "x", label: "l", size: 1, on: true, tags: ["a"], error: null };
  // Reads result.typed rather than result.success, because a repaired value carries issues and so
  // counts as no success, yet its output is usable.
  const check = (value: unknown) => {
    const result = v.safeParse(record, value);
    return {
      value: result.typed ? result.output : "unfit",
      issues: (result.issues ?? []).map((issue) => v.getDotPath(issue)),
    };
  };

  // Issue paths come in the order the record declares its fields, so rank precedes note although
  // the input names note first. For an inner of 5 the path inner is reported, then the value is
  // checked as an empty object, whose missing a adds inner.a and becomes an empty text.
  it.each([
    ["a fitting object passes as it is", good, good, []],
    ["a required unfit field drops the object", { ...good, name: 3 }, "unfit", ["name"]],
    [
      "a repairable field takes its default",
      { ...good, label: 4, size: "5", on: "yes" },
      { ...good, label: "", size: 0, on: false },
      ["label", "size", "on"],
    ],
    ["an unfit optional field is left out", { ...good, note: 7, rank: "1" }, good, ["rank", "note"]],
    [
      "unfit elements leave the list, in order",
      { ...good, tags: ["a", 1, "b"] },
      { ...good, tags: ["a", "b"] },
      ["tags.1"],
    ],
    ["a list that is not one becomes empty", { ...good, tags: "a" }, { ...good, tags: [] }, ["tags"]],
    [
      "a map value is repaired by its key",
      { ...good, by: { x: 1, y: "2" } },
      { ...good, by: { x: 1, y: 0 } },
      ["by.y"],
    ],
    ["an absent nullable becomes null", { ...good, error: undefined }, good, ["error"]],
    [
      "an object that is not one is checked as empty",
      { ...good, inner: 5 },
      { ...good, inner: { a: "" } },
      ["inner", "inner.a"],
    ],
    ["fields it does not declare pass through", { ...good, extra: [1] }, { ...good, extra: [1] }, []],
  ])("%s", (_name, input, value, issues) => {
    const result = check(input);
    expect(result.value).toEqual(value);
    expect(result.issues).toEqual(issues);
  });

  it("never changes the event it checks, and shares what it did not repair", () => {
    const input = { ...good, label: 1, tags: ["a", 2] };
    const copy = structuredClone(input);
    const result = v.safeParse(record, input);
    expect(input).toEqual(copy);
    // Identity is what counts here: a repair must yield a new object, while a value that fits
    // comes back as the very same one, with no copy made.
    expect(result.output).not.toBe(input);
    const fitting = { ...good };
    expect(v.safeParse(record, fitting).output).toBe(fitting);
  });
});

describe("engine events against their definitions", () => {
  it("passes a fitting event whole, with the fields no reader reads", () => {
    const event = { type: "genome-status", checkout: "/wt", status: "ready", files: 3, extra: { any: 1 } };
    expect(checkEngineEvent("genome-status", event)).toEqual({ event, issues: [] });
  });

  it.each([
    ["a missing field", "session-load-progress", { sessionId: "s", stage: "x" }, "percent"],
    ["a field of the wrong type", "remote-status", { access: "yes", phones: [], activity: null }, "access"],
    [
      "a tab event without its tab",
      "context-status",
      { pct: 1, tokens: 1, contextWindow: 2, estimated: false },
      "tabId",
    ],
    ["a turn event whose tab is not text", "text-delta", { tabId: 1, turnId: "t", blockId: "b", delta: "" }, "tabId"],
  ])("drops %s, naming the field", (_name, type, rest, field) => {
    const checked = checkEngineEvent(type as "remote-status", { type, ...rest });
    expect(checked.event).toBeNull();
    // The issues are an array of whole paths, so this needs an exact match such as tabId, not a
    // part of a message.
    expect(checked.issues).toContain(field);
  });

  it("reads an unknown task status as pending instead of losing the task list", () => {
    const checked = checkEngineEvent("task-update", {
      type: "task-update",
      tabId: "t",
      tasks: [{ id: "1", title: "ship", status: "someday" }],
    });
    // The unknown status is replaced without an issue, unlike the field repairs tested above.
    expect(checked).toMatchObject({ event: { tasks: [{ status: "pending" }] }, issues: [] });
  });

  it("knows the engine's own types only", () => {
    expect(["mcp-state", "text-delta", "worktree-progress", "toString", "nothing"].map(isEngineEventType)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  // expectTypeOf compares types when the file is type-checked and does nothing at run time, so a
  // plain test run cannot fail here.
  it("infers event field types from the table", () => {
    expectTypeOf<EngineEventOf<"turn-done">["error"]>().toEqualTypeOf<string | null>();
    expectTypeOf<EngineEventOf<"tool-result">["fault"]>().toEqualTypeOf<string | undefined>();
    expectTypeOf<EngineEventOf<"text-delta">["delta"]>().toEqualTypeOf<string>();
    expectTypeOf<EngineEventOf<"worktree-progress">["done"]>().toEqualTypeOf<number>();
  });
});
