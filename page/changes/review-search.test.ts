/*
 * Runs ReviewSearch on small in-memory files, then feeds reviewSearchStep messages by hand,
 * passing each returned search into the next step as the worker does. No worker is started.
 */
import { describe, expect, it } from "vitest";
import { ReviewSearch, reviewSearchStep, type SearchFile } from "./review-search.js";

const file = (rel: string, before: string, after: string): SearchFile => ({ path: `/w/${rel}`, rel, before, after });

describe("the review search", () => {
  it("answers a path match first, then before lines, then after lines, file by file", () => {
    // The query's blanks are trimmed and case is ignored, so each file's hits come from its path,
    // before and after text in that order.
    const search = new ReviewSearch([
      file("src/Alpha.ts", "x\nalpha one", "ALPHA two\r\nz"),
      file("lib/b.ts", "", "alpha"),
    ]);
    expect(search.search(7, "  alpha ")).toEqual({
      id: 7,
      total: 4,
      matches: [
        { path: "/w/src/Alpha.ts", side: "path", line: 0, text: "src/Alpha.ts" },
        { path: "/w/src/Alpha.ts", side: "before", line: 2, text: "alpha one" },
        // A carriage return stays part of its line.
        { path: "/w/src/Alpha.ts", side: "after", line: 1, text: "ALPHA two\r" },
        { path: "/w/lib/b.ts", side: "after", line: 1, text: "alpha" },
      ],
    });
  });

  it("answers nothing for a query of blanks", () => {
    // Both texts hold blanks, so an untrimmed query would have matched.
    expect(new ReviewSearch([file("a", "  ", " ")]).search(1, "   ")).toEqual({ id: 1, matches: [], total: 0 });
  });

  it("keeps the first 1000 matches and counts them all", () => {
    const text = Array(1500).fill("hit").join("\n");
    const reply = new ReviewSearch([file("a", text, "")]).search(1, "hit");
    expect(reply.total).toBe(1500);
    expect(reply.matches).toHaveLength(1000);
    expect(reply.matches[999]).toMatchObject({ side: "before", line: 1000 });
  });

  it("cuts a long matching line, and still finds a match beyond the cut", () => {
    // 300 characters with the needle starting at index 260, past the 240 kept, so the match must
    // be made on the whole line.
    const line = `${"a".repeat(260)}needle${"b".repeat(34)}`;
    const reply = new ReviewSearch([file("a", line, "")]).search(1, "needle");
    expect(reply.total).toBe(1);
    expect(reply.matches[0].text).toBe(line.slice(0, 240));
  });
});

describe("the worker's messages", () => {
  it("answers no query before a snapshot, and searches only the latest snapshot", () => {
    let state = reviewSearchStep(null, { id: 1, query: "x" });
    expect(state.reply).toBeNull();
    state = reviewSearchStep(state.search, { snapshot: { files: [file("one", "x", "")] } });
    state = reviewSearchStep(state.search, { snapshot: { files: [file("two", "", "y")] } });
    // Only the replaced snapshot held x; a query without hits still gets a reply with its id.
    expect(reviewSearchStep(state.search, { id: 2, query: "x" }).reply).toEqual({ id: 2, matches: [], total: 0 });
    expect(reviewSearchStep(state.search, { id: 3, query: "y" }).reply?.total).toBe(1);
    // A query that is not text gets no reply at all.
    expect(reviewSearchStep(state.search, { id: 4, query: 5 }).reply).toBeNull();
  });
});
