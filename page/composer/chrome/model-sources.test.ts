/*
 * Checks the functions behind the model picker's list on hand-built rows, with nothing rendered.
 * Two helpers build heading and item rows. One fixed list goes through grouping, the starting
 * source, stepping and counts, and a second through searching, highlighting and key handling; the
 * last cases cover slot numbers and fixed heights. Tests share these lists, so the expected ids,
 * counts and indices depend on their exact order.
 */
import { describe, expect, it } from "vitest";
import {
  actionableCount,
  currentModelSource,
  firstModelNav,
  fixedRowHeight,
  groupModelSources,
  listKeyAction,
  type ModelListItem,
  type ModelListRow,
  rowSlots,
  sourceCounts,
  startHighlight,
  stepModelSource,
  stepSelectable,
  visibleModelRows,
} from "./model-sources.js";

/**
 * Carries a `nav`, so grouping starts a source here; a heading without one, like "More" below,
 * ends the current source instead.
 */
const heading = (id: string, parent?: string): ModelListRow => ({
  kind: "heading",
  key: `h:${id}`,
  label: id,
  nav: { id, label: id, ...(parent ? { parent } : {}) },
});
/**
 * `search` equals the key, so queries in these tests match key text. With `pickable: false` the
 * row has no `onSelect` at all, which is what counting and stepping look for; `disabled` is a
 * separate reason.
 */
const item = (key: string, extra: { selected?: boolean; pickable?: boolean } = {}): ModelListRow => ({
  kind: "item",
  key,
  search: key,
  label: key,
  ...(extra.selected ? { selected: true } : {}),
  ...(extra.pickable === false ? {} : { onSelect: () => undefined }),
});

describe("grouping the model list into sources", () => {
  const rows: ModelListRow[] = [
    item("stray"),
    heading("running"),
    item("run/now", { selected: true, pickable: false }),
    { kind: "separator", key: "sep" },
    heading("gateways"),
    heading("gw-a", "gateways"),
    item("gw-a/one"),
    { kind: "heading", key: "plain", label: "More" },
    item("orphan"),
    heading("openai"),
    item("openai/gpt-5", { selected: true }),
    item("openai/mini", { pickable: false }),
  ];
  // Each source keeps its heading object from `rows`, and `sourceCounts` looks matches up by that
  // object. Tests with a query must pass these same `rows`: an equal copy would count 0
  // everywhere.
  const sources = groupModelSources(rows);

  it("puts items under the heading that starts them and drops those under no source", () => {
    expect(sources.map((s) => [s.nav.id, s.rows.map((r) => r.key), s.holdsCurrent, s.group])).toEqual([
      ["running", ["run/now"], true, false],
      ["gateways", [], false, true],
      ["gw-a", ["gw-a/one"], false, false],
      ["openai", ["openai/gpt-5", "openai/mini"], true, false],
    ]);
  });

  it.each([
    ["the remembered source while it is a regular one", "gw-a", "gw-a"],
    ["not a parent heading, falling back to the one holding the model", "gateways", "openai"],
    ["nor one that is gone", "__recent__", "openai"],
    ["the one holding the model before the special running source", null, "openai"],
  ])("starts on %s", (_, remembered, expected) => {
    expect(currentModelSource(sources, remembered)).toBe(expected);
  });

  it("starts on the first regular source when none holds the model", () => {
    expect(currentModelSource(groupModelSources([heading("a"), item("a/1"), heading("b"), item("b/1")]), null)).toBe(
      "a",
    );
  });

  it("takes as first place the regular source holding the model, not the running one, else the first regular one", () => {
    expect(firstModelNav(sources)).toBe("openai");
    expect(firstModelNav(groupModelSources([heading("a"), item("a/1"), heading("b"), item("b/1")]))).toBe("a");
    expect(firstModelNav([])).toBeNull();
  });

  it("counts the entries that can be chosen: items with a selection action", () => {
    // The four are stray, gw-a/one, orphan and openai/gpt-5: the raw list is counted, so rows
    // outside any source are included.
    expect(actionableCount(rows)).toBe(4);
  });

  it.each([
    ["openai", 1, "running"],
    ["running", -1, "openai"],
    ["running", 1, "gw-a"],
  ] as const)("steps from %s by %i to %s, skipping parent headings", (from, step, to) => {
    // The regular sources are running, gw-a and openai, at 0, 1 and 2. From openai, (2 + 1 + 3) %
    // 3 gives 0; back from running, (0 - 1 + 3) % 3 gives 2, the added length keeping the index
    // from going negative.
    expect(stepModelSource(sources, from, step)).toBe(to);
  });

  it.each([
    ["", 1],
    ["mini", 1],
    ["gpt", 1],
    ["openai", 2],
  ])("counts the openai source for the query %j", (query, count) => {
    // Index 3 is openai. Its mini row cannot be picked, so the empty query leaves it out, yet it
    // counts as a match for "mini" and "openai".
    expect(sourceCounts(sources, rows, query)[3]).toBe(count);
  });

  it.each([
    // Without a query: the rows that can be chosen.
    ["", [0, 0, 1, 1]],
    // With one, the matches under each source's own heading; rows under no source or a plain heading count nowhere.
    ["o", [1, 0, 1, 2]],
    ["a", [0, 0, 1, 2]],
    ["orphan", [0, 0, 0, 0]],
  ])("counts every source for the query %j", (query, counts) => {
    expect(sourceCounts(sources, rows, query)).toEqual(counts);
  });
});

describe("the rows a model list shows and where its highlight goes", () => {
  const folded = (key: string): ModelListRow => ({ kind: "item", key, search: key, label: key, folded: true });
  const rows: ModelListRow[] = [
    heading("acme"),
    item("acme/small"),
    { kind: "separator", key: "s:1" },
    heading("acme:work", "acme"),
    folded("acme/work-large"),
    heading("beta"),
    item("beta/large", { pickable: false }),
    item("beta/tiny"),
  ];
  const keys = (list: readonly ModelListRow[]) => list.map((row) => row.key);

  it.each([
    // Without a search a closed fold's rows drop out, separators stay.
    ["", ["h:acme", "acme/small", "s:1", "h:acme:work", "h:beta", "beta/large", "beta/tiny"]],
    // A search finds folded rows too, each after its nearest heading, shown once; no separators.
    ["large", ["h:acme:work", "acme/work-large", "h:beta", "beta/large"]],
    ["  ACME/ ", ["h:acme", "acme/small", "h:acme:work", "acme/work-large"]],
    ["nothing", []],
  ])("search %j", (search, expected) => {
    // The query is trimmed and lowered first, so "  ACME/ " looks for "acme/". The cases share one
    // `rows` array, whose last result is cached with its query, so a new search must not get the
    // previous one's rows.
    expect(keys(visibleModelRows(rows, search))).toEqual(expected);
  });

  it("steps over headings, separators and rows that cannot be chosen, and stops at the ends", () => {
    const shown = visibleModelRows(rows, "");
    // 0 h:acme, 1 acme/small, 2 s:1, 3 h:acme:work, 4 h:beta, 5 beta/large (not choosable), 6 beta/tiny
    expect(stepSelectable(shown, 1, 1)).toBe(6);
    expect(stepSelectable(shown, 6, 1)).toBe(6);
    expect(stepSelectable(shown, 6, -1)).toBe(1);
    expect(stepSelectable(shown, 1, -1)).toBe(1);
  });

  it.each([
    // With a rail the chosen row leads when it can be chosen; otherwise, and without a rail, the first choosable row.
    [[item("a"), item("b", { selected: true })], true, 1],
    [[item("a"), item("b", { selected: true })], false, 0],
    [[item("a"), item("b", { selected: true, pickable: false })], true, 0],
    [[heading("x"), item("b", { pickable: false })], true, -1],
  ] as const)("start %#", (list, withAside, expected) => {
    expect(startHighlight(list, withAside)).toBe(expected);
  });

  const shown = visibleModelRows(rows, "");
  // The state in which Left and Right step between sources; the cases below break one of its
  // conditions at a time.
  const field = { fromField: true, search: "", hasSources: true };
  it.each([
    ["ArrowDown", 1, field, { kind: "move", to: 6 }],
    ["ArrowUp", 6, field, { kind: "move", to: 1 }],
    ["Home", 6, field, { kind: "move", to: 1 }],
    ["End", 1, field, { kind: "move", to: 6 }],
    ["ArrowRight", 1, field, { kind: "source", step: 1 }],
    ["ArrowLeft", 1, field, { kind: "source", step: -1 }],
    // The arrows across move the text's caret once something is typed, or outside the field, or without sources.
    ["ArrowRight", 1, { ...field, search: "a" }, null],
    ["ArrowLeft", 1, { ...field, fromField: false }, null],
    ["ArrowRight", 1, { ...field, hasSources: false }, null],
    ["Enter", 6, field, { kind: "choose" }],
    ["Enter", 0, field, null],
    ["Tab", 1, field, null],
  ] as const)("reads %s at %i as %j", (key, highlight, at, action) => {
    expect(listKeyAction(key, shown, highlight, at)).toEqual(action);
  });

  it("chooses no row that is turned off, though it can be highlighted", () => {
    const off: ModelListRow = {
      kind: "item",
      key: "x",
      search: "x",
      label: "x",
      disabled: true,
      // Present so that `disabled` is the only thing that can turn Enter down here.
      onSelect: () => undefined,
    };
    expect(listKeyAction("Enter", [off], 0, field)).toBeNull();
  });

  it.each([
    [0, 64, 64],
    [64, 64, 64],
    [65, 64, 128],
    [200, 64, 256],
  ])("cycles %i drawn rows through %i places at least: %i", (drawn, fewest, slots) => {
    // For 65 the base-2 logarithm is just over 6 and rounds up to 7, hence 128, while 64 is
    // already a power of two and stays. Taking the larger number first also avoids the logarithm
    // of 0 when nothing is drawn.
    expect(rowSlots(drawn, fewest)).toBe(slots);
  });
});

describe("which rows the list draws at a fixed height and which it measures", () => {
  const LINE = 36;
  const line = item("m:a/one") as ModelListItem;
  it.each<[string, ModelListRow, number | null]>([
    ["a heading", heading("a"), 26],
    ["a separator", { kind: "separator", key: "s:active" }, 9],
    ["a one-line model row, at the kit's row height", line, LINE],
    ["a set-key row without a detail", { ...line, key: "key:a", tone: "emphasis" }, LINE],
    ["the placeholder of a provider still listing", { ...line, key: "sk:a", skeleton: true, size: 58 }, 58],
    ["a row with a detail line", { ...line, detail: "Max plan" }, null],
    ["a row whose sentence wraps", { ...line, wrap: true }, null],
    ["a row whose caller only estimates its size", { ...line, size: 48 }, null],
  ])("%s", (_name, row, height) => {
    // `skeleton` is checked before `size`, so the placeholder's 58 is its drawn height, while 48
    // on an ordinary row is an estimate and gives null.
    expect(fixedRowHeight(row, LINE)).toBe(height);
  });
});
