/*
 * Checks the tab search on plain data, from splitting the query to grouping and marking the hits.
 * The group tests share one fixture of two projects and three tabs, and flatten the results to
 * short text lines so that order, nesting and snippets are compared in one go. The rest cover the
 * branch lookup for a path, snippets, highlighting, and the reuse of content hits while a longer
 * query is pending.
 */
import { describe, expect, it } from "vitest";
import type { PlaceGroup } from "../tabs/places/places.js";
import {
  branchOfPlace,
  contentSnippet,
  highlightSegments,
  hitsForQuery,
  searchTokens,
  type TabSearchGroup,
  type TabSearchInput,
  tabSearchGroups,
} from "./tab-search-match.js";

/**
 * The project web has a main checkout and a worktree inside it, api has a single checkout. That
 * lets one query return hits from one or both checkouts of a project.
 */
const places: PlaceGroup[] = [
  {
    place: "/w",
    name: "web",
    kind: "root",
    orderable: true,
    members: [
      { place: "/w", name: "web", worktree: false },
      { place: "/w/.worktrees/fix", name: "fix", worktree: true },
    ],
  },
  {
    place: "/api",
    name: "api",
    kind: "added",
    orderable: true,
    members: [{ place: "/api", name: "api", worktree: false }],
  },
];

/**
 * One tab per checkout, each with a different cue, so the status filter can single one out. The
 * tests spread this object and override only the fields they vary.
 */
const input: TabSearchInput = {
  tokens: [],
  entries: [
    { id: "t1", place: "/w", label: "Login form", cue: "idle" },
    { id: "t2", place: "/w/.worktrees/fix", label: "Fix crash", cue: "working" },
    { id: "t3", place: "/api", label: "Routes", cue: "error" },
  ],
  places,
  worktrees: [{ path: "/w/.worktrees/fix", branch: "refs/heads/hotfix" }],
  contentHits: new Map(),
  statuses: null,
};

/** Groups as `name: checkout[hit hit]` lines; a content hit shows its snippet after `~`. */
const shape = (groups: TabSearchGroup[]) =>
  groups.map(
    (g) =>
      `${g.name}${g.nested ? "*" : ""}: ${g.checkouts
        .map(
          (c) =>
            `${c.label}[${c.hits.map((h) => (h.kind === "tab" ? `${h.id}${h.snippet ? `~${h.snippet}` : ""}` : h.key)).join(" ")}]`,
        )
        .join(" ")}`,
  );

describe("tabSearchGroups", () => {
  it.each([
    ["nothing without tokens", [], null, new Map(), []],
    ["a tab by label", ["login"], null, new Map(), ["web: web[t1]"]],
    ["a tab by the branch of its checkout", ["hotfix"], null, new Map(), ["web*: fix[t2]"]],
    ["a project by name as a place hit", ["api"], null, new Map([["t3", "x"]]), ["api: api[t3]"]],
    ["a place hit when no tab of it matches", ["web"], ["working"], new Map(), ["web*: fix[t2]"]],
    [
      "content-only groups after named ones, with their snippet",
      ["rout"],
      null,
      new Map([["t1", "the router"]]),
      ["api: api[t3]", "web: web[t1~the router]"],
    ],
  ] as const)("finds %s", (_name, tokens, statuses, contentHits, expected) => {
    // In the last row "rout" matches the label Routes, so api comes first although web leads the
    // fixture; t1 matches by content alone and follows with its snippet. In the api row t3 has a
    // content hit too, but it matched by name and shows no snippet.
    expect(shape(tabSearchGroups({ ...input, tokens, statuses, contentHits }))).toEqual(expected);
  });

  it("lists place hits only with the filter off, and drops tabs the filter excludes", () => {
    // The token matches the project name web, which brings in its tabs; t1 is idle and the filter
    // drops it, leaving t2 in the worktree.
    expect(shape(tabSearchGroups({ ...input, tokens: ["w"], statuses: ["working"] }))).toEqual(["web*: fix[t2]"]);
    expect(shape(tabSearchGroups({ ...input, tokens: ["fix"], statuses: null }))).toEqual(["web*: fix[t2]"]);
    // Without a filter the same project name brings in the tabs of both checkouts, listed in the
    // order of the project's members.
    expect(shape(tabSearchGroups({ ...input, tokens: ["web"], statuses: null }))).toEqual(["web*: web[t1] fix[t2]"]);
  });
});

describe("branchOfPlace", () => {
  const main = { path: "/repo", branch: "refs/heads/main" };
  // Lies inside the main checkout, so a path below it is under both. The deeper checkout has to
  // win in whichever order the two are listed.
  const nested = { path: "/repo/.worktrees/feat", branch: "refs/heads/feat" };
  it.each([
    ["a place in the main checkout", "/repo/src", [main, nested], "main"],
    ["a place in a worktree nested in it, listed after", "/repo/.worktrees/feat/src", [main, nested], "feat"],
    ["the same, listed before", "/repo/.worktrees/feat", [nested, main], "feat"],
    ["a Windows path with a trailing separator", "\\repo\\.worktrees\\feat\\", [main, nested], "feat"],
    ["a sibling whose name starts alike", "/repo2", [main, nested], null],
    ["a place outside every checkout", "/elsewhere", [main, nested], null],
  ] as const)("%s", (_name, place, worktrees, expected) => {
    // The expected name comes without the refs/heads/ prefix. /repo2 starts with the same letters
    // as /repo but isn't a folder inside it, so the answer is null.
    expect(branchOfPlace(place, worktrees)).toBe(expected);
  });
});

describe("search text helpers", () => {
  it("splits a query into lower-case tokens", () => {
    expect(searchTokens("  Foo   bAR ")).toEqual(["foo", "bar"]);
    // A query of blanks gives no tokens at all, not one empty token, which would match any text.
    expect(searchTokens("   ")).toEqual([]);
  });

  it("cuts a snippet around the first token, with ellipses where text was cut", () => {
    // The needle starts at index 100 with a long tail after it, so both ends have to be cut.
    const text = `${"a ".repeat(50)}needle ${"b ".repeat(100)}`;
    const snippet = contentSnippet(text, ["needle"]);
    expect(snippet.startsWith("…")).toBe(true);
    expect(snippet.endsWith("…")).toBe(true);
    // One character for the ellipsis plus 36 characters of text before the match.
    expect(snippet.indexOf("needle")).toBe(37);
    // The token isn't found here; the short text comes back whole, without ellipses, and with each
    // run of whitespace turned into one space.
    expect(contentSnippet("short   text\nhere", ["x"])).toBe("short text here");
  });

  it("marks every occurrence of every token and merges touching marks", () => {
    // The marks cover 0 to 2, 2 to 3 and 3 to 5. They touch, so one segment comes out, and it
    // keeps the capital A although the token is lower case.
    expect(highlightSegments("Abcab", ["ab", "c"])).toEqual([{ text: "Abcab", hit: true }]);
    expect(highlightSegments("xaby", ["ab"])).toEqual([
      { text: "x", hit: false },
      { text: "ab", hit: true },
      { text: "y", hit: false },
    ]);
  });

  it("narrows the hits of a shorter query at once while the longer one is pending", () => {
    // Hits found for "rou", each with its snippet, as they stand while a longer query has no
    // results yet.
    const stored = {
      query: "rou",
      hits: new Map([
        ["a", "the router"],
        ["b", "a route"],
      ]),
    };
    expect([...hitsForQuery(stored, "rou", ["rou"]).keys()]).toEqual(["a", "b"]);
    expect([...hitsForQuery(stored, "route", ["route"]).keys()]).toEqual(["a", "b"]);
    // Only the snippet "the router" contains the longer word; "a route" falls out.
    expect([...hitsForQuery(stored, "router", ["router"]).keys()]).toEqual(["a"]);
    // This query doesn't extend the stored one, so none of the old hits are carried over.
    expect(hitsForQuery(stored, "xyz", ["xyz"]).size).toBe(0);
  });
});
