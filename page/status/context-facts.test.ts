/*
 * Checks the pure functions that turn file text, index records and snapshots into what the context
 * section shows. The cases are mostly tables that pair one input with its exact result, so a
 * changed limit, rounding step or precedence shows up as a wrong string or state name. Complete
 * records come from spreading a case's few fields over the store's defaults. The merged scan state
 * is checked by itself first and then as the input of the scan row's text.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_GENOME, DEFAULT_GENOME_DETAIL, type GenomeDetail } from "../store/app-state-record.js";
import { contextBody, genomeShown, indexFactsLine, mergeScanState, previewText, scanDetail } from "./context-facts.js";

/**
 * Puts n - 1 line feeds between n lines and none at the end, so a split gives back exactly n
 * pieces and the 80-line limit can be hit precisely.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join("\n");

describe("the compact preview's text", () => {
  // Both limits are inclusive: 80 pieces and 2000 characters pass untouched, one more sets the
  // flag. The ellipsis comes on top of the 2000 kept characters.
  it.each([
    ["80 lines, no final line feed: whole, no note", lines(80), lines(80), false],
    ["80 lines and a final line feed: 81 pieces, the note", `${lines(80)}\n`, lines(80), true],
    ["81 lines: the first 80", lines(81), lines(80), true],
    ["one line of 2001 characters", "x".repeat(2001), `${"x".repeat(2000)}…`, true],
    ["one line of exactly 2000 characters", "y".repeat(2000), "y".repeat(2000), false],
    ["an empty file", "", "", false],
    ["carriage returns stay", "a\r\nb\r\n", "a\r\nb\r\n", false],
  ])("%s", (_name, content, text, truncated) => {
    expect(previewText(content)).toEqual({ text, truncated });
  });

  it("does not measure the lines after the 80th", () => {
    // The long line is piece 81, and the slice to 80 lines runs before lengths are checked, so it
    // is gone before it could gain an ellipsis.
    const long = `${lines(80)}\n${"z".repeat(5000)}`;
    const { text } = previewText(long);
    expect(text).toBe(lines(80));
    expect(text).not.toContain("…");
  });
});

const detail = (patch: Partial<GenomeDetail>): GenomeDetail => ({ ...DEFAULT_GENOME_DETAIL, ...patch });

describe("the index facts line", () => {
  // The cached share needs both cached and input tokens: 500 of 2000 gives 25%, and 1 of 200 is
  // 0.5%, which becomes floor(0.5 + 0.5) = 1. The size is divided by 1,048,576 and fixed to one
  // decimal, so one byte less than that still reads 1.0MB.
  it.each([
    ["all defaults", {}, "semantic: off · enriched: off"],
    [
      "a full index",
      {
        semanticStatus: "ready",
        semanticCount: 12_400,
        semanticModel: "embed-small",
        semanticTokensIn: 2000,
        semanticTokensCache: 500,
        semanticTokensOut: 300,
        lspStatus: "ready",
        dbSizeBytes: 3_145_728,
      },
      "semantic: ready (12.4k) · embed-small · ↓2.0k ↑300 (25% cached) · enriched: ready · db 3.0MB",
    ],
    ["tokens out only: no cache share", { semanticTokensOut: 10 }, "semantic: off · ↓0 ↑10 · enriched: off"],
    [
      "a cache share of one half rounds upwards",
      { semanticTokensIn: 200, semanticTokensCache: 1 },
      "semantic: off · ↓200 ↑0 (1% cached) · enriched: off",
    ],
    ["a database just under a megabyte", { dbSizeBytes: 1_048_575 }, "semantic: off · enriched: off · db 1.0MB"],
    [
      "the enrichment's progress follows a dash",
      { lspStatus: "running", lspProgress: "12/40 files" },
      "semantic: off · enriched: running — 12/40 files",
    ],
  ])("%s", (_name, patch, line) => {
    expect(indexFactsLine(detail(patch))).toBe(line);
  });
});

describe("the merged scan state", () => {
  it("takes the store's records where they say something and the snapshot's elsewhere", () => {
    // A store value gives way only when it is "off", 0 or an empty text. So 12 files stand against
    // the snapshot's 99, and "ready" stands against its "off".
    const merged = mergeScanState(
      { ...DEFAULT_GENOME, files: 12, scanProgress: "" },
      detail({ lspStatus: "ready", semanticProgress: "3/9" }),
      {
        status: "scanning",
        files: 99,
        symbols: 40,
        scanProgress: "src/",
        semanticStatus: "indexing",
        lspStatus: "off",
      },
    );
    expect(merged).toMatchObject({
      status: "scanning",
      files: 12,
      symbols: 40,
      edges: 0,
      scanProgress: "src/",
      semanticStatus: "indexing",
      semanticProgress: "3/9",
      lspStatus: "ready",
    });
  });

  // The detail text takes the first that applies of error, progress and the starting word, which
  // belongs to the states "scanning" and "off" alone.
  it.each([
    ["store off, snapshot scanning, no progress yet", { status: "off" }, { status: "scanning" }, "starting…"],
    ["a progress text arrives", { status: "scanning", scanProgress: "lib/" }, {}, "lib/"],
    ["an error wins over progress", { status: "error", scanProgress: "lib/", scanError: "disk gone" }, {}, "disk gone"],
    ["a ready scan says nothing more", { status: "ready" }, {}, ""],
  ])("the scan row's detail: %s", (_name, genome, indexing, text) => {
    const state = mergeScanState({ ...DEFAULT_GENOME, ...genome }, DEFAULT_GENOME_DETAIL, indexing);
    expect(scanDetail(state)).toBe(text);
  });
});

describe("what the context section draws", () => {
  const ready = { enabled: true, ready: true };
  // Without a context an error is looked at first, then the loading flag, then the engine's
  // status. Once a context exists the error no longer counts, so "stale" still leads to "context".
  it.each([
    ["the failure of a first read", null, "engine down", false, "ready", "failed"],
    ["its loading while the read runs", null, null, true, "idle", "loading"],
    ["its loading while the engine comes up", null, null, false, "booting", "loading"],
    ["nothing yet without an engine", null, null, false, "idle", "idle"],
    ["that the genome is off", { enabled: false, ready: true }, null, false, "ready", "off"],
    ["the scan while it runs", { enabled: true, ready: false }, null, false, "ready", "scanning"],
    ["the context once ready, also beside a later failure", ready, "stale", false, "ready", "context"],
  ] as const)("draws %s", (_case, ctx, error, loading, status, body) => {
    expect(contextBody(ctx, error, loading, status)).toBe(body);
  });

  // Length alone decides whether a preview counts as cut: 4000 characters do, 3999 do not. A full
  // text that has been read is never marked, whatever its length.
  it.each([
    ["the full text once read", "all of it", "abc", { text: "all of it", cut: false }],
    ["a short preview whole", undefined, "abc", { text: "abc", cut: false }],
    ["a preview at the cut as cut", undefined, "x".repeat(4000), { text: "x".repeat(4000), cut: true }],
    ["a preview one short of the cut whole", undefined, "x".repeat(3999), { text: "x".repeat(3999), cut: false }],
  ])("shows %s", (_case, full, preview, shown) => {
    expect(genomeShown(full, preview)).toEqual(shown);
  });
});
