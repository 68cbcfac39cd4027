// The start request a candidate and a profile choice make, the summary line
// of an agent profile, and which profile row the step highlights.
import { describe, expect, it } from "vitest";
import type { AgentProfile, RecentSession } from "../../common/host-object.js";
import { tabFamilyOrder } from "../store/tabs/tab-family-order.js";
import {
  buildStartRequest,
  filterSessions,
  highlightedRow,
  modeLabel,
  PLAIN_ROW,
  profileRowDetail,
  profileRows,
  profileSummary,
  type StartCandidate,
  stepIndex,
} from "./start-request.js";

/**
 * Builds a saved session with a single project at `workspace`. The first tab becomes the active
 * one, and an empty tab list leaves `activeTabId` null, which matters because `sessionProfile`
 * reads the profile of the active tab alone. The project name is fixed to "demo", so a filter for
 * that word matches whatever this helper makes.
 */
const session = (id: string, workspace: string, tabs: { id: string; label: string; profile: string | null }[]) =>
  ({
    id,
    title: `Session ${id}`,
    workspace,
    updatedAt: 1,
    activeTabId: tabs[0]?.id ?? null,
    messages: 3,
    projects: [
      {
        path: workspace,
        name: "demo",
        tabs: tabs.map((tab) => ({ ...tab, parentTabId: null, model: null, mode: null, messages: 1 })),
      },
    ],
  }) satisfies RecentSession;

/**
 * The defaults describe a plain folder start. `patch` is spread last so that it wins, and a table
 * row names only what differs from that start.
 */
const candidate = (patch: Partial<StartCandidate>): StartCandidate => ({
  path: "/w/demo",
  name: "demo",
  session: null,
  window: false,
  projects: [],
  ...patch,
});

describe("building the start request", () => {
  // The workspace equals the default path of `candidate`, but `buildStartRequest` looks up
  // `candidate.path` in the open folders and never reads the session's workspace.
  const resumed = session("s1", "/w/demo", [{ id: "t1", label: "First", profile: null }]);
  // The map is keyed by folder path, and only the presence of a key counts; the number 4 is not
  // read. An open folder changes the target only together with a session, which is why the last
  // row stays "here" with the same map that sends the resumed session to "window".
  it.each<[string, StartCandidate, ReadonlyMap<string, number>, object]>([
    [
      "a folder here starts fresh",
      candidate({}),
      new Map(),
      { path: "/w/demo", target: "here", fresh: true, profile: { kind: "skip" } },
    ],
    [
      "a folder asked for in a window of its own",
      candidate({ window: true }),
      new Map(),
      { path: "/w/demo", target: "window", fresh: true, profile: { kind: "skip" } },
    ],
    [
      "several folders carry the others as projects",
      candidate({ projects: ["/w/api", "/w/web"] }),
      new Map(),
      { path: "/w/demo", target: "here", projects: ["/w/api", "/w/web"], fresh: true, profile: { kind: "skip" } },
    ],
    [
      "a session resumes here and is not fresh",
      candidate({ session: resumed }),
      new Map(),
      { path: "/w/demo", target: "here", session: { sessionId: "s1", title: "Session s1" }, profile: { kind: "skip" } },
    ],
    [
      "a session whose folder another window shows goes to that window",
      candidate({ session: resumed }),
      new Map([["/w/demo", 4]]),
      {
        path: "/w/demo",
        target: "window",
        session: { sessionId: "s1", title: "Session s1" },
        profile: { kind: "skip" },
      },
    ],
    [
      "a folder another window shows still opens here when no session is resumed",
      candidate({}),
      new Map([["/w/demo", 4]]),
      { path: "/w/demo", target: "here", fresh: true, profile: { kind: "skip" } },
    ],
  ])("%s", (_name, chosen, open, expected) => {
    // The strict comparison also fails on a key that is present but undefined. It therefore holds
    // the builder to leaving out `session`, `projects` and `fresh` entirely when they don't apply.
    expect(buildStartRequest(chosen, { kind: "skip" }, open)).toStrictEqual(expected);
  });

  // The choice is handed through unchanged, so a pick with a null name must stay distinct from
  // `skip`.
  it("carries a picked profile, null for the plain agent", () => {
    expect(buildStartRequest(candidate({}), { kind: "pick", name: null }, new Map()).profile).toEqual({
      kind: "pick",
      name: null,
    });
    expect(buildStartRequest(candidate({}), { kind: "pick", name: "reviewer" }, new Map()).profile).toEqual({
      kind: "pick",
      name: "reviewer",
    });
  });
});

// These functions are imported through the start request module, which only re-exports them from
// the composer's profile summary, so a change made there for the composer shows up here too.
describe("the profile summary", () => {
  const profile = (patch: Partial<AgentProfile>): AgentProfile => ({
    name: "p",
    description: "",
    scope: "project",
    ...patch,
  });
  // "acme/large/v2" loses only "acme/", while "fast" has no slash and falls back to the chat model
  // text. Empty lists differ by field: `tools: []` still yields "0 tools", but empty `skills` or
  // `router` add no part. A missing `tools` adds nothing either.
  it.each<[string, Partial<AgentProfile>, string[]]>([
    ["nothing set: the chat model only", {}, ["The agent's chat model"]],
    ["a model without a provider keeps the chat model", { model: "fast" }, ["The agent's chat model"]],
    [
      "every part, in order, the provider cut at the first slash",
      {
        model: "acme/large/v2",
        braskMode: "architect",
        effort: "high",
        router: { plan: "a", build: "b" },
        skills: ["s"],
        tools: ["read", "edit"],
        disallowedTools: ["rm"],
      },
      ["large/v2", "Plan", "effort high", "2 lanes", "1 skill", "2 tools", "1 tool blocked"],
    ],
    ["an empty tool list still counts", { tools: [] }, ["The agent's chat model", "0 tools"]],
    [
      "an unknown mode and empty lists say nothing",
      { braskMode: "odd", skills: [], router: {} },
      ["The agent's chat model"],
    ],
  ])("%s", (_name, patch, expected) => {
    expect(profileSummary(profile(patch))).toEqual(expected);
  });

  // The description is trimmed (" QA " gives "QA") and joined to the remaining parts with " · ".
  // Only the chat model fallback is dropped beside a description.
  it.each<[string, Partial<AgentProfile>, string]>([
    ["a description comes first, the chat model left out", { description: "Reviews changes" }, "Reviews changes"],
    ["beside a description the rest still shows", { description: " QA ", braskMode: "architect" }, "QA · Plan"],
    ["a model of its own stays", { description: "Fast", model: "acme/quick" }, "Fast · quick"],
    ["without a description the summary stands", { braskMode: "architect" }, "The agent's chat model · Plan"],
  ])("row detail: %s", (_name, patch, expected) => {
    expect(profileRowDetail(profile(patch))).toBe(expected);
  });

  // An unknown mode and no mode both give null. Labels are not unique: "socratic" is "Plan" here,
  // and "architect" is "Plan" in the summaries above, so a label can't be turned back into a mode.
  it.each([
    ["auto", "Default"],
    ["socratic", "Plan"],
    ["lite", "Lite"],
    ["turbo", null],
    [null, null],
  ])("names the mode %s as %s", (mode, label) => {
    expect(modeLabel(mode)).toBe(label);
  });
});

describe("the profile rows", () => {
  const profiles: AgentProfile[] = [
    { name: "code-reviewer", description: "Reads diffs", scope: "project" },
    { name: "docs-writer", description: "Keeps docs true", scope: "global" },
  ];
  // Its active tab runs the second profile, so a result taken from the session can't be confused
  // with the plain row or with the first profile.
  const withReviewer = session("s2", "/w", [{ id: "t1", label: "Review", profile: "docs-writer" }]);

  it("puts the plain row first while nothing is filtered, and drops it for a filter", () => {
    expect(profileRows(profiles, "")).toEqual([
      PLAIN_ROW,
      { plain: false, name: "code-reviewer" },
      { plain: false, name: "docs-writer" },
    ]);
    // The filter is trimmed and lowercased to "docs" before comparing. "diffs" below occurs only
    // in a description, which shows that descriptions are searched as well as names.
    expect(profileRows(profiles, "  DOCS ")).toEqual([{ plain: false, name: "docs-writer" }]);
    expect(profileRows(profiles, "diffs")).toEqual([{ plain: false, name: "code-reviewer" }]);
  });

  it("highlights the user's row, else the session's profile, else the plain row, else the first", () => {
    const rows = profileRows(profiles, "");
    expect(highlightedRow(rows, null, null)).toEqual(PLAIN_ROW);
    expect(highlightedRow(rows, null, withReviewer)).toEqual({ plain: false, name: "docs-writer" });
    // Rows are matched by value through `sameRow`, so a newly built object finds its row in the
    // list.
    expect(highlightedRow(rows, { plain: false, name: "code-reviewer" }, withReviewer)).toEqual({
      plain: false,
      name: "code-reviewer",
    });
    // With a filter the plain row is gone: the first kept profile stands in.
    expect(highlightedRow(profileRows(profiles, "er"), PLAIN_ROW, null)).toEqual({
      plain: false,
      name: "code-reviewer",
    });
    // With no rows there is neither a match nor a first row to fall back on, so the result is null
    // rather than undefined.
    expect(highlightedRow([], null, null)).toBeNull();
  });

  // An index of -1 means no current row: stepping forward enters at 0, stepping back at the last
  // row. Otherwise the length is added before the remainder, because -1 % 3 is -1 in JavaScript,
  // while (0 - 1 + 3) % 3 gives 2. The `as const` keeps the steps as the literals 1 and -1 that
  // `stepIndex` accepts.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [-1, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 0, 1, -1],
  ] as const)("steps from %i in %i rows by %i to %i, wrapping around", (from, length, step, to) => {
    expect(stepIndex(from, length, step)).toBe(to);
  });
});

describe("the saved sessions filter", () => {
  it("keeps sessions by title, project name or tab label", () => {
    const list = [
      session("a", "/w/a", [{ id: "t1", label: "Fix the parser", profile: null }]),
      session("b", "/w/b", [{ id: "t2", label: "Docs", profile: null }]),
    ];
    // "parser" occurs only in a tab label, "SESSION B" matches a title regardless of case, and
    // "demo" is the project name both sessions share, so both are kept in their given order.
    expect(filterSessions(list, "parser").map((entry) => entry.id)).toEqual(["a"]);
    expect(filterSessions(list, "SESSION B").map((entry) => entry.id)).toEqual(["b"]);
    expect(filterSessions(list, "demo").map((entry) => entry.id)).toEqual(["a", "b"]);
    expect(filterSessions(list, "nothing")).toEqual([]);
  });
});

describe("tabs in family order", () => {
  it("puts each child after its parent with its depth, and shows tabs of a broken family at the top", () => {
    // The child "c" is listed before its parent "a" on purpose, so input order alone can't pass.
    // "orphan" names a parent that isn't in the list, and "x" and "y" are each other's parent: the
    // one listed first becomes the top, and the other follows at depth 1, so no tab is lost or
    // repeated.
    const tabs = [
      { id: "c", parentTabId: "a" },
      { id: "a", parentTabId: null },
      { id: "d", parentTabId: "c" },
      { id: "b", parentTabId: null },
      { id: "orphan", parentTabId: "gone" },
      { id: "x", parentTabId: "y" },
      { id: "y", parentTabId: "x" },
    ];
    expect(tabFamilyOrder(tabs).map(({ tab, depth }) => `${tab.id}:${depth}`)).toEqual([
      "a:0",
      "c:1",
      "d:2",
      "b:0",
      "orphan:0",
      "x:0",
      "y:1",
    ]);
  });
});
