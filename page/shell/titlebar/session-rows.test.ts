// What the sessions menu lists: saved sessions, then other checkouts'
// conversations under their heading, and which row a key press starts from.
import { describe, expect, it } from "vitest";
import {
  activeRowKey,
  buildSessionRows,
  foreignThreadGroups,
  type ListedThread,
  type SavedSession,
  sessionRowHeight,
  stepRowIndex,
} from "./session-rows.js";

const session = (id: string, title: string): SavedSession => ({
  id,
  title,
  origin: "desktop",
  messageCount: 1,
  updatedAt: 1,
  current: false,
});
/**
 * The state defaults to "present", the only value foreignThreadGroups lets through, so a fixture
 * names a state only when it should be dropped.
 */
const thread = (id: string, title: string, checkout: string, state = "present"): ListedThread => ({
  id,
  title,
  checkout,
  state,
  updatedAt: 5,
});

const sessions = [session("s1", "Login bug"), session("s2", "Docs")];
/**
 * Of these, t1 falls out because its checkout is the window's folder and t3 because of its state.
 * The lib threads are split by t4, so the grouping has to collect t5 into a group that already
 * exists.
 */
const threads = [
  thread("t1", "Here", "/w/app"),
  thread("t2", "Parser work", "/w/lib"),
  thread("t3", "Gone", "/w/lib", "deleted"),
  thread("t4", "Release notes", "/w/tools"),
  thread("t5", "Login retry", "/w/lib"),
];

describe("the sessions menu's rows", () => {
  const groups = foreignThreadGroups(threads, "/w/app", []);

  it("groups other checkouts' present threads by checkout, in the order of each group's first thread", () => {
    expect(groups.map((g) => [g.checkout, g.threads.map((t) => t.id)])).toEqual([
      ["/w/lib", ["t2", "t5"]],
      ["/w/tools", ["t4"]],
    ]);
  });

  it("leaves out a thread that is a tab open in this window, though it works in another checkout", () => {
    // The checkout of t6 differs from the window's folder, so only its id among the open tabs
    // keeps it out. Dropping t4 the same way empties /w/tools, and the whole group goes with it.
    const inWorktree = [...threads, thread("t6", "Moved here", "/w/app-wt")];
    expect(
      foreignThreadGroups(inWorktree, "/w/app", ["t1", "t6", "t4"]).map((g) => [
        g.checkout,
        g.threads.map((t) => t.id),
      ]),
    ).toEqual([["/w/lib", ["t2", "t5"]]]);
  });

  // An empty query is part of every text, so all rows stay. "  LOGIN " is trimmed and lowercased
  // before it is compared with the lowercased titles, and "/w/tools" matches because a thread's
  // text includes its checkout. "here" finds nothing, since t1 was left out when the groups were
  // built.
  it.each([
    ["", ["s:s1", "s:s2", "h:/w/lib", "f:/w/lib:t2", "f:/w/lib:t5", "h:/w/tools", "f:/w/tools:t4"]],
    ["  LOGIN ", ["s:s1", "h:/w/lib", "f:/w/lib:t5"]],
    ["release", ["h:/w/tools", "f:/w/tools:t4"]],
    ["/w/tools", ["h:/w/tools", "f:/w/tools:t4"]],
    ["here", []],
  ])("for the search %j", (search, keys) => {
    expect(buildSessionRows(sessions, groups, search).map((row) => row.key)).toEqual(keys);
  });

  it("heads each checkout with its folder's name", () => {
    const rows = buildSessionRows([], groups, "parser");
    expect(rows[0]).toEqual({ kind: "heading", key: "h:/w/lib", label: "Other checkout: lib" });
  });

  // Headings are filtered out before the chosen key is looked up, so "h:/w/lib" is handled like a
  // key that is gone and falls back to s:s1.
  it.each([
    ["nothing chosen starts at the first session", sessions, "", "s:s1"],
    ["a chosen row that is still listed stays", sessions, "f:/w/tools:t4", "f:/w/tools:t4"],
    ["a chosen row that is gone gives way to the first", sessions, "s:gone", "s:s1"],
    ["without sessions the first thread below its heading", [], "", "f:/w/lib:t2"],
    ["a heading is never the active row", sessions, "h:/w/lib", "s:s1"],
  ])("%s", (_name, list, chosen, expected) => {
    expect(activeRowKey(buildSessionRows(list, groups, ""), chosen)).toBe(expected);
  });

  it("has no active row when nothing is listed", () => {
    expect(activeRowKey(buildSessionRows([], [], ""), "")).toBe("");
  });
});

describe("walking the rows with the arrow keys", () => {
  // s:s1, s:s2, h:/w/lib, f:/w/lib:t2, f:/w/lib:t5, h:/w/tools, f:/w/tools:t4
  const rows = buildSessionRows(sessions, foreignThreadGroups(threads, "/w/app", []), "");
  // From s:s2 at index 1, index 2 is a heading and is skipped, which gives 3. From index 6
  // upwards, 5 is skipped for 4. Leaving the list gives null rather than wrapping.
  it.each([
    ["down from a session", "s:s1", 1, 1],
    ["down over a heading to the thread below it", "s:s2", 1, 3],
    ["down from the last row stays put", "f:/w/tools:t4", 1, null],
    ["up over a heading to the thread above it", "f:/w/tools:t4", -1, 4],
    ["up from the first row stays put", "s:s1", -1, null],
  ] as const)("%s", (_name, from, step, expected) => {
    expect(stepRowIndex(rows, from, step)).toBe(expected);
  });

  it("estimates each kind of row, a missing one as a session", () => {
    // Indexes 0, 2 and 3 are a session, a heading and a foreign thread.
    expect([rows[0], rows[2], rows[3], undefined].map(sessionRowHeight)).toEqual([56, 26, 44, 56]);
  });
});
