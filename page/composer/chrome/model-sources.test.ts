import { describe, expect, it } from "vitest";
import {
  currentModelSource,
  groupModelSources,
  type ModelListRow,
  sourceCount,
  stepModelSource,
} from "./model-sources.js";

const heading = (id: string, parent?: string): ModelListRow => ({
  kind: "heading",
  key: `h:${id}`,
  label: id,
  nav: { id, label: id, ...(parent ? { parent } : {}) },
});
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

  it.each([
    ["openai", 1, "running"],
    ["running", -1, "openai"],
    ["running", 1, "gw-a"],
  ] as const)("steps from %s by %i to %s, skipping parent headings", (from, step, to) => {
    expect(stepModelSource(sources, from, step)).toBe(to);
  });

  it.each([
    ["", 1],
    ["mini", 1],
    ["gpt", 1],
    ["openai", 2],
  ])("counts the openai source for the query %j", (query, count) => {
    expect(sourceCount(sources[3] as (typeof sources)[number], query)).toBe(count);
  });
});
