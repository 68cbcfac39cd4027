/*
 * Checks the pure functions behind the logs tab, with no page or DOM: records go in, and filtered
 * lists, facet options, dialog details and copy text come out. Three small builders give a
 * complete error, model call and compaction, and each test overrides only the fields it is about.
 * The specs link the parts, since the same spec supplies both the fields to search and the facets
 * whose options are tested. No state is shared beyond the fixed time, so the tests can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import type { CompactionEvent, ErrorLogEntry, ModelCallEvent } from "../store/app-state-record.js";
import {
  compactionCopyLine,
  compactionDetail,
  compactionLogSpec,
  detailCopyText,
  errorCopyLine,
  errorDetail,
  errorLogSpec,
  errorPreview,
  facetOptions,
  filterLogItems,
  logStatus,
  modelCallCopyLine,
  modelCallDetail,
  modelCallLogSpec,
} from "./log-records.js";

/**
 * Date.UTC counts months from 0, so this is 2 January 2026, 03:04:05.006. The parts after the year
 * differ from each other except for the month, so a mix-up shows in the ISO text expected below.
 */
const TS = Date.UTC(2026, 0, 2, 3, 4, 5, 6);

/**
 * Overrides are spread last, so passing undefined explicitly removes a default instead of keeping
 * it.
 */
const error = (over: Partial<ErrorLogEntry>): ErrorLogEntry => ({
  errorId: "e1",
  source: "engine",
  message: "boom",
  ts: TS,
  surface: "engine",
  ...over,
});

/**
 * The default duration is above 999, so digit grouping can show in the detail test. No lane or
 * effort is set, which the fallback tests rely on.
 */
const call = (over: Partial<ModelCallEvent>): ModelCallEvent => ({
  id: "c1",
  modelId: "p/m",
  source: "main",
  state: "ok",
  startedAt: TS,
  durationMs: 1234,
  ...over,
});

const compaction = (over: Partial<CompactionEvent>): CompactionEvent => ({
  id: "k1",
  kind: "compact",
  message: "done",
  ts: TS,
  ...over,
});

describe("filtering a log", () => {
  // Record "c" has no surface, to give the no-value option something to find; the cast gets past
  // the type, which requires one.
  const errors = [
    error({ errorId: "a", source: "config", message: "Disk FULL on /tmp", surface: "engine" }),
    error({ errorId: "b", source: "provider", message: "request timeout", surface: "bridge" }),
    error({ errorId: "c", source: "config", message: "bad key", surface: undefined as never }),
  ];
  const ids = (items: readonly ErrorLogEntry[]) => items.map((e) => e.errorId);

  // Words are looked for one by one across the fields: "full CONFIG" finds "a" through "FULL" in
  // its message and "config" in its source. As facet values, "~" stands for records without one
  // and "*" for no restriction.
  it.each([
    ["white space only does not filter", { query: "   ", filters: {} }, ["a", "b", "c"]],
    ["every word must occur, in any case and any field", { query: "full CONFIG", filters: {} }, ["a"]],
    ["a word matches inside one field only", { query: "timeout provider", filters: {} }, ["b"]],
    ["a facet compares exactly", { query: "", filters: { source: "config" } }, ["a", "c"]],
    ["the no-value option keeps the records without one", { query: "", filters: { surface: "~" } }, ["c"]],
    ["any value lifts the facet", { query: "", filters: { source: "*" } }, ["a", "b", "c"]],
    ["a filter of no facet is ignored", { query: "", filters: { nothing: "x" } }, ["a", "b", "c"]],
    ["search and facets together", { query: "bad", filters: { source: "config" } }, ["c"]],
  ])("%s", (_name, view, expected) => {
    expect(ids(filterLogItems(errorLogSpec(), errors, view))).toEqual(expected);
  });

  it("finds model calls under their source when they have no lane, and by the tab's label", () => {
    const spec = modelCallLogSpec((tabId) => (tabId === "t1" ? "Refactor" : ""));
    // "y" keeps the default source "main" but has a lane, and its tab has no label, so the search
    // below can find it only by the tab's id.
    const calls = [call({ id: "x", source: "review", tabId: "t1" }), call({ id: "y", lane: "advisor", tabId: "t2" })];
    expect(filterLogItems(spec, calls, { query: "", filters: { lane: "review" } }).map((c) => c.id)).toEqual(["x"]);
    expect(filterLogItems(spec, calls, { query: "refactor", filters: {} }).map((c) => c.id)).toEqual(["x"]);
    expect(filterLogItems(spec, calls, { query: "t2", filters: {} }).map((c) => c.id)).toEqual(["y"]);
  });
});

describe("facet options", () => {
  it("sorts present values numerically with the no-value option last, and keeps a chosen value offered", () => {
    const spec = modelCallLogSpec(() => "");
    const effort = spec.facets.find((f) => f.id === "effort");
    // Fails with a clear message if the facet is gone, and narrows the type for the calls below.
    if (!effort) throw new Error("no effort facet");
    const calls = [call({ effort: "level10" }), call({}), call({ effort: "level2" })];
    // A plain string sort would put "level10" before "level2". The call without an effort adds the
    // "~".
    expect(facetOptions(effort, calls, undefined)).toEqual(["level2", "level10", "~"]);
    // After the log was cleared the chosen effort is still offered.
    expect(facetOptions(effort, [], "high")).toEqual(["high"]);
  });

  it("keeps fixed options in their order and adds a chosen value outside them last", () => {
    const lane = modelCallLogSpec(() => "").facets.find((f) => f.id === "lane");
    if (!lane) throw new Error("no lane facet");
    const options = facetOptions(lane, [call({ lane: "custom" })], "custom");
    expect(options.slice(0, 3)).toEqual(["main", "subagent", "background"]);
    // Twenty fixed lanes and the chosen "custom" make 21.
    expect(options).toHaveLength(21);
    expect(options.at(-1)).toBe("custom");
    // A lane outside the report sources is not offered until chosen.
    expect(facetOptions(lane, [call({ lane: "custom" })], "*")).not.toContain("custom");
  });
});

describe("rows, details and copied text", () => {
  it("previews an error message of up to 320 characters whole, longer ones cut with an ellipsis", () => {
    expect(errorPreview("x".repeat(320))).toBe("x".repeat(320));
    // The cut text keeps 320 characters and adds the ellipsis, so it is as long as the 321 that
    // went in.
    expect(errorPreview("x".repeat(321))).toBe(`${"x".repeat(320)}…`);
  });

  it("copies each record with its UTC time in ISO form", () => {
    expect(errorCopyLine(error({ source: "config", message: "line 1\nline 2" }))).toBe(
      "[2026-01-02T03:04:05.006Z] config\nline 1\nline 2",
    );
    // The "main" comes from the source, as the call has no lane. The agent appears by its id, not
    // its name, and the duration stays ungrouped, unlike in the detail.
    expect(
      modelCallCopyLine(
        call({
          durationMs: 12345,
          effort: "high",
          agentId: "a1",
          agentName: "Scout",
          state: "error",
          errorMessage: "x",
        }),
      ),
    ).toBe("[2026-01-02T03:04:05.006Z] p/m main high error 12345ms a1 x");
    expect(compactionCopyLine(compaction({ kind: "auto-trigger", message: "near the limit" }))).toBe(
      "[2026-01-02T03:04:05.006Z] auto-trigger near the limit",
    );
  });

  it("drops empty meta rows and names a closed tab by its id", () => {
    const detail = errorDetail(error({ surface: undefined as never, tabId: "tab-9" }), undefined);
    expect(detail.meta.map(([label]) => label)).toEqual(["Source", "Tab", "Time", "ID"]);
    // Without a surface its row is dropped and Tab moves up to index 1; with one, as in the next
    // line, it is at index 2.
    expect(detail.meta[1]).toEqual(["Tab", "tab-9"]);
    expect(errorDetail(error({ tabId: "tab-9" }), "Refactor").meta[2]).toEqual(["Tab", "Refactor"]);
  });

  it("shows a model call's unset effort, its grouped duration and its token summary", () => {
    const detail = modelCallDetail(call({ input: 1200, cacheRead: 3, cacheWrite: 4 }), undefined);
    const meta = Object.fromEntries(detail.meta);
    expect(meta.Effort).toBe("Not set");
    // The expected text is built with toLocaleString because the grouping sign depends on the
    // locale the tests run in.
    expect(meta.Duration).toBe(`${(1234).toLocaleString()}ms`);
    // The cache figure adds reads and writes, 3 + 4 = 7, and the output tokens that were not given
    // count as 0.
    expect(meta.Tokens).toBe(`${(1200).toLocaleString()} in · 0 out · 7 cache`);
    expect(detail.body).toBeUndefined();
  });

  it("shows a compaction's context only with both sizes, and its messages also at 0 → 0", () => {
    const only = Object.fromEntries(compactionDetail(compaction({ contextBefore: 900 }), undefined).meta);
    expect(only.Context).toBeUndefined();
    const both = Object.fromEntries(
      compactionDetail(
        compaction({ contextBefore: 900, contextAfter: 100, messagesBefore: 0, messagesAfter: 0 }),
        undefined,
      ).meta,
    );
    expect(both.Context).toBe("900 → 100");
    // Zero is a real count here, so the row must not be dropped as if the values were missing.
    expect(both.Messages).toBe("0 → 0 messages");
  });

  it("copies a detail as its meta lines and then the body; an empty body ends with the last meta line", () => {
    expect(detailCopyText({ title: "t", meta: [["Source", "config"]], body: "boom" })).toBe("Source: config\nboom");
    // No line break is left at the end when there is no body to follow.
    expect(detailCopyText({ title: "t", meta: [["Kind", "compact"]], body: "" })).toBe("Kind: compact");
  });

  it("searches compactions by their sizes as they come", () => {
    const events = [compaction({ id: "a", contextBefore: 1200 }), compaction({ id: "b" })];
    // The size is searched as plain digits, so "1200" matches whatever grouping a locale would
    // show.
    expect(filterLogItems(compactionLogSpec(), events, { query: "1200", filters: {} }).map((e) => e.id)).toEqual(["a"]);
  });
});

describe("the log's count line", () => {
  it.each([
    [5, 5, false, "5"],
    [0, 0, false, "0"],
    [2, 5, true, "2 of 5"],
  ])("of %i shown out of %i is filtered %s and reads %s", (shown, total, filtered, text) => {
    // Filtered means fewer shown than there are, so an empty log, 0 of 0, doesn't count as
    // filtered and reads as a single number.
    expect(logStatus(shown, total)).toEqual({ filtered, text });
  });
});
