import { describe, expect, it } from "vitest";
import { pickReviewSeed, type ReviewLedgerEntry, reviewFollowUpPrompt, reviewSeed } from "./review-follow-up.js";

describe("the review follow-up prompt", () => {
  it("lists verdict, scope, unread files, findings and the closing instruction in order", () => {
    const prompt = reviewFollowUpPrompt({
      verdict: { status: "FAIL", reason: "tests fail" },
      scope: ["src/a.ts", "src/b.ts"],
      readPaths: ["src/a.ts"],
      report: "1. a.ts breaks the build",
      loop: { iteration: 2, maxIterations: 5 },
    });
    expect(prompt.split("\n\n")).toEqual([
      "An independent reviewer judged the work in this tab.",
      "Review-until-pass round 2/5 — the reviewer runs again automatically the moment you stop, so leave the work in a state you would defend.",
      "VERDICT: FAIL — tests fail",
      "Files in scope:\n  src/a.ts\n  src/b.ts",
      "The reviewer never opened these (UNJUDGED — not verified by anyone):\n  src/b.ts",
      "Findings:\n1. a.ts breaks the build",
      "Fix what the reviewer flagged WITHOUT regressing anything it verified. Do not re-review — report what you changed.",
    ]);
  });

  it("leaves out empty paragraphs, asks for proof on a partial verdict and cuts long reports", () => {
    const prompt = reviewFollowUpPrompt({ verdict: { status: "PARTIAL" }, scope: [], report: "x".repeat(10_000) });
    const paragraphs = prompt.split("\n\n");
    expect(paragraphs[1]).toBe("VERDICT: PARTIAL");
    expect(paragraphs[2]).toBe(`Findings:\n${"x".repeat(6000)}`);
    expect(paragraphs[3]).toMatch(/^The reviewer could NOT fully verify this work\./);
    expect(paragraphs).toHaveLength(4);
  });
});

describe("which review seeds a follow-up", () => {
  const entry = (id: string, fields: Partial<ReviewLedgerEntry> = {}): ReviewLedgerEntry => ({
    id,
    at: 100,
    verdict: { status: "FAIL", reason: "broken" },
    ...fields,
  });

  it.each<[string, ReviewLedgerEntry[], string | undefined, number | undefined, string]>([
    ["no entry id", [entry("a")], undefined, undefined, "no-entry"],
    ["an unknown id", [entry("a")], "b", undefined, "no-entry"],
    ["a pass", [entry("a", { verdict: { status: "PASS" } })], "a", undefined, "passed"],
    ["a partial", [entry("a", { verdict: { status: "PARTIAL", reason: "x" } })], "a", undefined, "inconclusive"],
    ["an applied one", [entry("a", { appliedAt: 5 })], "a", undefined, "already-applied"],
    ["an empty findings list", [entry("a", { findings: [] })], "a", undefined, "no-findings"],
    [
      "blank report and reason",
      [entry("a", { verdict: { status: "FAIL", reason: " " }, report: "\n" })],
      "a",
      undefined,
      "no-findings",
    ],
    ["a scope touched after the review", [entry("a")], "a", 101, "stale-scope"],
  ])("refuses %s", (_name, ledger, entryId, scopeTouchedAt, reason) => {
    expect(reviewSeed({ entryId, ledger, scopeTouchedAt })).toEqual({ seed: false, reason });
  });

  it("seeds a failed review with a reason and no findings list", () => {
    const failed = entry("a", { verdict: { status: "FAIL", reason: "it crashes" } });
    expect(reviewSeed({ entryId: "a", ledger: [failed], scopeTouchedAt: 100 })).toEqual({ seed: true, entry: failed });
  });

  it("picks the named entry, or the newest seedable one (the later of equal times)", () => {
    const ledger = [
      entry("old", { at: 50 }),
      entry("tie1", { at: 90 }),
      entry("passed", { at: 200, verdict: { status: "PASS" } }),
      entry("tie2", { at: 90 }),
      entry("older", { at: 10 }),
    ];
    expect(pickReviewSeed({ ledger })).toMatchObject({ seed: true, picked: "newest", entry: { id: "tie2" } });
    expect(pickReviewSeed({ entryId: "old", ledger })).toMatchObject({
      seed: true,
      picked: "explicit",
      entry: { id: "old" },
    });
    expect(pickReviewSeed({ entryId: "passed", ledger })).toEqual({ seed: false, reason: "passed" });
    expect(pickReviewSeed({ ledger, scopeTouchedAt: 95 })).toEqual({ seed: false, reason: "no-entry" });
  });
});
