import { beforeEach, describe, expect, it } from "vitest";
import { RECENT_LIMIT, readRecentWorkspaces, rememberRecentWorkspace } from "./recent-workspaces.js";

beforeEach(() => localStorage.clear());

describe("recent workspaces", () => {
  it("puts a folder first once, named by its last part, and keeps the newest fifty", () => {
    rememberRecentWorkspace("/p/a", 1);
    rememberRecentWorkspace("/p/b/", 2);
    rememberRecentWorkspace("/p/a", 3);
    expect(readRecentWorkspaces()).toEqual([
      { path: "/p/a", name: "a", openedAt: 3 },
      { path: "/p/b/", name: "b", openedAt: 2 },
    ]);
    for (let i = 0; i < RECENT_LIMIT + 5; i++) rememberRecentWorkspace(`/many/${i}`, 10 + i);
    const kept = readRecentWorkspaces();
    expect(kept).toHaveLength(RECENT_LIMIT);
    expect(kept[0]?.path).toBe(`/many/${RECENT_LIMIT + 4}`);
  });

  it.each([
    ["not JSON", "{oops"],
    ["no list", JSON.stringify({ path: "/x" })],
  ])("reads a stored value that is %s as empty and replaces it", (_case, stored) => {
    localStorage.setItem("tarnix.recentWorkspaces", stored);
    expect(readRecentWorkspaces()).toEqual([]);
    rememberRecentWorkspace("/p/a", 1);
    expect(readRecentWorkspaces()).toEqual([{ path: "/p/a", name: "a", openedAt: 1 }]);
  });
});
