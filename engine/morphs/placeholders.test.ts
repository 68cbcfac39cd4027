/*
 * Exercises the placeholder language and the state operations as pure functions, with no files or
 * clock involved. The first group runs templates over one sample element and passes a fixed time
 * wherever an age is computed. The second builds a lookup from state and pulses and walks nested
 * values with it, checking both the filled texts and which objects keep their identity. The last
 * applies operations to one shared state, so those cases hold only while applying an operation
 * leaves its input unchanged.
 */
import { describe, expect, it } from "vitest";
import { ago, engineLookup, fillEngineDeep, fillTemplate, valueAtPath } from "./placeholders.js";
import { applyStateOp } from "./state.js";

const element = {
  kind: "review",
  working: true,
  done: 3,
  total: 4,
  head: "a1b2c3d4e5",
  fields: { status: { name: "Open" } },
  date: "2025-01-01T10:00:00Z",
  tags: ["x", "y"],
};
const atElement = (path: string) => valueAtPath(element, path);
/**
 * Two hours after the element's date, so `ago` gets 7200 seconds, then 120 minutes, then "2h ago",
 * whatever the real clock says.
 */
const NOW = Date.parse("2025-01-01T12:00:00Z");

describe("the placeholder language of row maps", () => {
  it.each([
    ["a dotted path", "{{fields.status.name}}", "Open"],
    ["a list index", "{{tags.1}}", "y"],
    ["map names the value", "{{kind | map:review=Reviews:agent=Agents:running=Working}}", "Reviews"],
    ["map of a boolean", "{{working | map:true=working:false=idle}}", "working"],
    ["map leaves a value it does not name", "{{kind | map:agent=Agents}}", "review"],
    ["default for a missing value", "{{tokens | default:0}}", "0"],
    ["an empty default", "{{verdict | default:}}", ""],
    ["default then truncate of a missing value", "{{lastTool | default: | truncate:30}}", ""],
    ["truncate", "{{head | truncate:7}}", "a1b2c3d"],
    ["pct of another field", "{{done | pct:total}}", "75"],
    ["pct of a zero whole", "{{done | pct:nothing}}", ""],
    ["ago", "{{date | ago}}", "2h ago"],
    ["a path into nothing", "{{no.such.path}}", ""],
    ["text around placeholders", "#{{done}} of {{total}}", "#3 of 4"],
  ])("%s: %s gives %j", (_what, template, expected) => {
    // `toBe` also checks the type: `pct` computes 3 / 4 * 100 and returns the text "75", not a
    // number. In the `pct:nothing` row the element has no such field, so the whole becomes NaN and
    // the result is empty.
    expect(fillTemplate(template, atElement, () => true, NOW)).toBe(expected);
  });

  it("keeps a lone placeholder's value as it is, and writes it out inside a longer text", () => {
    // The template is one placeholder and nothing else, so the number comes back without passing
    // through `textOf`.
    expect(fillTemplate("{{done}}", atElement)).toBe(3);
    expect(fillTemplate("{{working}}", atElement)).toBe(true);
    expect(fillTemplate("done: {{working}}", atElement)).toBe("done: true");
  });

  it("says how long ago in the largest fitting unit", () => {
    expect(ago(NOW - 10_000, NOW)).toBe("just now");
    expect(ago(NOW - 5 * 60_000, NOW)).toBe("5m ago");
    // 259200 seconds become 4320 minutes, then 72 hours, then 3 days; each unit is rounded from
    // the one before it.
    expect(ago(NOW - 3 * 86_400_000, NOW)).toBe("3d ago");
    // `Date.parse` gives NaN here, and the input text is returned as it came.
    expect(ago("not a date", NOW)).toBe("not a date");
  });
});

describe("the engine's own placeholders in the texts it sends", () => {
  const lookup = engineLookup({
    state: { count: 2, note: { text: "hi" } },
    pulses: new Map([
      [
        "releases",
        [
          { text: "v2", badge: "new" },
          { text: "v1", badge: "old" },
        ],
      ],
    ]),
  });

  it("fills state and pulse placeholders and leaves the page's own untouched", () => {
    const surface = {
      title: "{{pulses.releases.count}} releases",
      badge: "{{pulses.releases.rows.0.badge}}",
      note: "{{state.note.text}} ({{state.count}})",
      lane: "{{lane.model | default:none}}",
      row: "Open {{text}} for {{tab}}",
      secret: "Bearer {{secret:TOKEN}}",
      missing: "{{pulses.nope.count | default:0}}",
    };
    // A path that starts with neither `state.` nor `pulses.` is not resolved at all, so `lane`
    // keeps even its `default` filter for the page to apply. The unknown pulse is an engine path,
    // so its default does apply.
    expect(fillEngineDeep(surface, lookup)).toEqual({
      title: "2 releases",
      badge: "new",
      note: "hi (2)",
      lane: "{{lane.model | default:none}}",
      row: "Open {{text}} for {{tab}}",
      secret: "Bearer {{secret:TOKEN}}",
      missing: "0",
    });
  });

  it("gives back the very same value when there is nothing to fill, and shares untouched parts", () => {
    const blocks = [
      { kind: "text", text: "plain" },
      { kind: "stat", value: "{{state.count}}" },
    ];
    const value = { blocks, other: { deep: [1, 2] } };
    expect(fillEngineDeep({ a: "x", b: [{ c: "{{text}}" }] }, lookup)).toEqual({ a: "x", b: [{ c: "{{text}}" }] });
    const plain = { a: "x", b: [{ c: "{{text}}" }] };
    // `toBe` checks identity: the text contains braces, but its path is not the engine's, so no
    // copy is made at any level.
    expect(fillEngineDeep(plain, lookup)).toBe(plain);
    const filled = fillEngineDeep(value, lookup);
    expect(filled.other).toBe(value.other);
    expect(filled.blocks[0]).toBe(blocks[0]);
    // The count is the number 2 in the state but arrives as text, because `fillEngineDeep` writes
    // out whatever a lone placeholder yields.
    expect(filled.blocks[1]).toEqual({ kind: "stat", value: "2" });
  });
});

describe("the seven state operations", () => {
  const state = { n: 1, on: true, notes: [{ text: "a", done: false }, { text: "b", done: true }, { text: "c" }] };
  it.each([
    ["set", { set: { n: 5, label: "x" } }, { n: 5, label: "x" }],
    ["inc", { inc: { key: "n" } }, { n: 2 }],
    ["inc of an absent key", { inc: { key: "hits", by: 3 } }, { hits: 3 }],
    ["toggle", { toggle: { key: "on" } }, { on: false }],
    ["toggle of an absent key", { toggle: { key: "fresh" } }, { fresh: true }],
    [
      "toggle a record's field in a list",
      { toggle: { key: "notes", index: 0, field: "done" } },
      { notes: [{ text: "a", done: true }, state.notes[1], state.notes[2]] },
    ],
    ["append to a new list", { append: { key: "log", value: "one" } }, { log: ["one"] }],
    [
      "update",
      { update: { key: "notes", index: 2, value: { text: "C" } } },
      { notes: [state.notes[0], state.notes[1], { text: "C" }] },
    ],
    [
      "move past the end lands last",
      { move: { key: "notes", from: 0, to: 9 } },
      { notes: [state.notes[1], state.notes[2], state.notes[0]] },
    ],
    ["remove", { remove: { key: "notes", index: 1 } }, { notes: [state.notes[0], state.notes[2]] }],
    [
      "update of the entry the page read, fields in another order",
      { update: { key: "notes", index: 0, value: "x", expect: { done: false, text: "a" } } },
      { notes: ["x", state.notes[1], state.notes[2]] },
    ],
  ])("%s", (_what, op, changed) => {
    const next = applyStateOp(state, op);
    // `changed` names just the top-level keys that differ, and the spread replaces a list whole,
    // so each list case spells out every entry.
    expect(next).toEqual({ ...state, ...changed });
    expect(state.n).toBe(1);
  });

  // `JSON.parse` makes `__proto__` an own key; in an object literal it would set the prototype and
  // the operation would carry no such key.
  it.each([
    ["two operations at once", { set: { a: 1 }, inc: { key: "a" } }],
    ["an unknown operation", { multiply: { key: "n" } }],
    ["an index outside the list", { remove: { key: "notes", index: 3 } }],
    ["a list operation on a number", { append: { key: "n", value: 1 } }],
    ["a key that reaches the prototype", JSON.parse('{"set": {"__proto__": {"polluted": true}}}')],
  ])("refuses %s", (_what, op) => {
    expect(() => applyStateOp(state, op)).toThrow(/state operation/);
    // A fresh object would show the property if the operation had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ["update", { update: { key: "notes", index: 1, value: "x", expect: state.notes[0] } }],
    ["move", { move: { key: "notes", from: 1, to: 0, expect: state.notes[0] } }],
    ["remove", { remove: { key: "notes", index: 2, expect: state.notes[1] } }],
  ])("refuses a %s whose entry changed since the page read it", (_what, op) => {
    // Each `expect` holds a different entry from the one at the index, and the error's `reason` is
    // matched, which tells this refusal from the others.
    expect(() => applyStateOp(state, op)).toThrow(expect.objectContaining({ reason: "stale" }));
  });
});
