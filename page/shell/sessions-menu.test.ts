// The sessions menu's order while it is open, its search and the places a
// row names.
import { describe, expect, it } from "vitest";
import { filterSessions, rankNewItems, type SavedSession, sessionPlacesLabel } from "./sessions-menu.js";

describe("the frozen order of the sessions menu", () => {
  it.each([
    [
      "an empty map takes the list's own order",
      [],
      ["a", "b", "c"],
      [
        ["a", 0],
        ["b", 1],
        ["c", 2],
      ],
    ],
    [
      "newcomers rank before every item shown, in list order",
      [
        ["a", 0],
        ["b", 1],
      ],
      ["x", "b", "y", "a"],
      [
        ["a", 0],
        ["b", 1],
        ["x", -2],
        ["y", -1],
      ],
    ],
    [
      "ranked ids keep their rank when the list reorders",
      [
        ["a", 0],
        ["b", 1],
      ],
      ["b", "a"],
      [
        ["a", 0],
        ["b", 1],
      ],
    ],
  ] as [string, [string, number][], string[], [string, number][]][])("%s", (_name, ranks, ids, expected) => {
    expect([...rankNewItems(new Map(ranks), ids)].sort()).toEqual(expected.sort());
  });
});

describe("the rows a search keeps", () => {
  const session = (id: string, title: string): SavedSession => ({
    id,
    title,
    origin: "desktop",
    messageCount: 1,
    updatedAt: 1,
    current: false,
  });
  const all = [session("s1", "Login bug"), session("s2", "Docs"), session("abc9", "Other")];
  it.each([
    ["", ["s1", "s2", "abc9"]],
    ["  LOGIN ", ["s1"]],
    ["abc", ["abc9"]],
    ["nothing", []],
  ])("%j keeps %j", (query, ids) => {
    expect(filterSessions(all, query).map((s) => s.id)).toEqual(ids);
  });
});

describe("the places a session names", () => {
  it.each([
    [["/w/repo"], "repo"],
    [["/w/repo", "/w/repo/.worktrees/fix"], "repo, fix"],
    [["/w/a", "/w/b", "/w/c"], "a, b +1"],
  ])("%j reads %s", (places, expected) => {
    expect(sessionPlacesLabel(places)).toBe(expected);
  });
});
