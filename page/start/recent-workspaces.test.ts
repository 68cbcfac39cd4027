/*
 * Exercises recording, reading, removing and clearing recent workspaces against localStorage, with
 * a fake host that collects the failure reports. Every test starts from empty storage and a new
 * fake host. A test fills the storage either through the recorder or with raw text under the key,
 * then compares the list that was read, the text left in storage and the reports sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import {
  clearRecentWorkspaces,
  readRecentWorkspaces,
  recordRecentWorkspace,
  removeRecentWorkspace,
} from "./recent-workspaces.js";

/**
 * Written out here because the tests seed and inspect storage directly; it has to equal the key
 * the module uses, or the seeded values would not be found.
 */
const KEY = "tarnix.recentWorkspaces";
let fake: FakeHost;

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
});
afterEach(() => removeFakeHost());

/**
 * An absent key gives the text "null", which parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? "null");
/**
 * Flushes before looking at the reports, and keeps only kind and message so that the comparison
 * ignores other fields.
 */
const reported = async () => {
  await flush();
  return fake.reports.map((r) => [r.kind, r.message]);
};

describe("recent workspaces", () => {
  it("puts a folder first once, named by its last part, and keeps the newest fifty", () => {
    recordRecentWorkspace("/p/a", 1);
    // The trailing slash stays in the stored path; only the name drops it.
    recordRecentWorkspace("/p/b/", 2);
    recordRecentWorkspace("/p/a", 3);
    expect(readRecentWorkspaces()).toEqual([
      { path: "/p/a", name: "a", openedAt: 3 },
      { path: "/p/b/", name: "b", openedAt: 2 },
    ]);
    // These 55 folders join the two above, 57 in all, so the limit pushes out seven: both earlier
    // ones and /many/0 to /many/4.
    for (let i = 0; i < 55; i++) recordRecentWorkspace(`/many/${i}`, 10 + i);
    const kept = readRecentWorkspaces();
    expect(kept).toHaveLength(50);
    expect(kept[0]?.path).toBe("/many/54");
  });

  it("records nothing for an empty path", () => {
    recordRecentWorkspace("", 1);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it.each([
    ["not JSON", "{oops", /^recent workspaces could not be read or saved: .*JSON/],
    [
      "no list",
      JSON.stringify({ path: "/x" }),
      /^recent workspaces could not be read or saved: stored value is not an array$/,
    ],
  ])(
    "reads a stored value that is %s as empty, reports it and leaves it, until the next opening replaces it",
    async (_case, value, message) => {
      localStorage.setItem(KEY, value);
      expect(readRecentWorkspaces()).toEqual([]);
      // Reading must not overwrite text it cannot parse; only the next recording does.
      expect(localStorage.getItem(KEY)).toBe(value);
      expect(await reported()).toEqual([["recent-workspaces", expect.stringMatching(message)]]);
      recordRecentWorkspace("/p/a", 1);
      expect(readRecentWorkspaces()).toEqual([{ path: "/p/a", name: "a", openedAt: 1 }]);
    },
  );

  it("keeps the newer entry of a path stored twice and writes the list back with one", async () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        { path: "/p/a", name: "a", openedAt: 1 },
        { path: "/p/b", name: "b", openedAt: 5 },
        { path: "/p/a", name: "a", openedAt: 9 },
      ]),
    );
    // Time 9 beats time 1 for /p/a, and the newest-first order then puts it before /p/b with 5.
    const repaired = [
      { path: "/p/a", name: "a", openedAt: 9 },
      { path: "/p/b", name: "b", openedAt: 5 },
    ];
    expect(readRecentWorkspaces()).toEqual(repaired);
    expect(stored()).toEqual(repaired);
    // Merging duplicates is a silent repair.
    expect(await reported()).toEqual([]);
  });

  it("drops entries that are no workspaces, fills in a missing name and time, and reports how many it dropped", async () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        { path: "/p/named", name: "Mine", openedAt: 4 },
        { path: "" },
        "/p/text",
        { path: "/p/bare/" },
        null,
      ]),
    );
    // The bare entry takes its name from the path and the time 0, which sorts it last. The empty
    // path, the plain string and the null are the three that get dropped and counted.
    const repaired = [
      { path: "/p/named", name: "Mine", openedAt: 4 },
      { path: "/p/bare/", name: "bare", openedAt: 0 },
    ];
    expect(readRecentWorkspaces()).toEqual(repaired);
    expect(stored()).toEqual(repaired);
    expect(await reported()).toEqual([
      ["recent-workspaces", "recent workspaces could not be read or saved: 3 stored entries are not workspaces"],
    ]);
  });

  it("keeps equal times in their stored order", () => {
    const list = [
      { path: "/p/x", name: "x", openedAt: 2 },
      { path: "/p/y", name: "y", openedAt: 2 },
    ];
    localStorage.setItem(KEY, JSON.stringify(list));
    expect(readRecentWorkspaces()).toEqual(list);
  });

  it("removes one path, and clears the list", () => {
    recordRecentWorkspace("/p/a", 1);
    recordRecentWorkspace("/p/b", 2);
    removeRecentWorkspace("/p/a");
    expect(readRecentWorkspaces().map((w) => w.path)).toEqual(["/p/b"]);
    clearRecentWorkspaces();
    // Clearing removes the key itself instead of storing an empty list.
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
