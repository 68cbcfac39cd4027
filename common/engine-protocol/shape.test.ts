/*
 * Runs checkShape on variations of one fitting object and compares both the returned value and the
 * issue paths. Further cases guard the input against mutation and check event types inferred from
 * the table; those expectTypeOf lines are judged by the type checker, not at run time.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { type EngineEventOf, EVENT_SHAPES } from "./events.js";
import { checkShape, type ShapeRecord, UNFIT } from "./shape.js";

describe("checkShape", () => {
  const record = {
    name: "S",
    count: "n",
    "label?": "S",
    flag: "b",
    items: ["a", ["o", { id: "S" }]],
    meta: ["o", { size: "n" }],
    maybe: ["z", "s"],
    byKey: ["r", "N"],
  } as const satisfies ShapeRecord;
  const good = {
    name: "a",
    count: 1,
    flag: true,
    items: [{ id: "x" }],
    meta: { size: 2 },
    maybe: null,
    byKey: { a: 1 },
  };

  // One bad field can give two issues: for meta 5, checkField reports meta, then checks an empty
  // object in its place, which reports meta.size and fills in 0.
  it.each([
    ["a fitting value passes as the same object", good, good, []],
    ["a wrong repairable field is repaired", { ...good, count: "7" }, { ...good, count: 0 }, ["count"]],
    ["a required unfit field drops the object", { ...good, name: 3 }, UNFIT, ["name"]],
    ["an optional unfit field is removed", { ...good, label: 1 }, good, ["label"]],
    [
      "unfit array elements are removed, order kept",
      { ...good, items: [{ id: "1" }, { id: 2 }, { id: "3" }] },
      { ...good, items: [{ id: "1" }, { id: "3" }] },
      ["items.1.id"],
    ],
    ["a missing nullable becomes null", { ...good, maybe: undefined }, good, ["maybe"]],
    [
      "a non-object nested record is rebuilt from defaults",
      { ...good, meta: 5 },
      { ...good, meta: { size: 0 } },
      ["meta", "meta.size"],
    ],
    ["unfit map values are removed", { ...good, byKey: { a: 1, b: "x" } }, good, ["byKey.b"]],
  ])("%s", (_label, input, expected, issues) => {
    const result = checkShape(record, input);
    // Identity holds only when nothing was repaired. The removed label also ends up equal to good,
    // but as a copy, so it needs toEqual.
    if (expected === good && issues.length === 0) expect(result.value).toBe(input);
    else expect(result.value).toEqual(expected);
    expect(result.issues).toEqual(issues);
  });

  it("never changes its input", () => {
    // The bad count forces a copy of the record and the bad id a copy of the array, so both
    // copying paths run.
    const input = { ...good, items: [{ id: "1" }, { id: 2 }], count: "x" };
    const copy = structuredClone(input);
    checkShape(record, input);
    expect(input).toEqual(copy);
  });

  it("infers event field types from the table", () => {
    expectTypeOf<EngineEventOf<"turn-done">["error"]>().toEqualTypeOf<string | null>();
    expectTypeOf<EngineEventOf<"tool-result">["fault"]>().toEqualTypeOf<string | undefined>();
    expectTypeOf<EngineEventOf<"text-delta">["delta"]>().toEqualTypeOf<string>();
    expect(Object.keys(EVENT_SHAPES)).toContain("turn-start");
  });
});
