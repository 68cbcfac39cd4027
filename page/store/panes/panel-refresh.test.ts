/*
 * Checks the timing of panel refreshes with fake timers, recording the query keys that get
 * invalidated instead of touching real queries. File refreshes run at once and then once per
 * window; capability refreshes wait for a quiet spell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as refresh from "./panel-refresh.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let keys: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  keys = [];
  // Returns a resolved promise because the caller attaches a `catch` to the result.
  vi.spyOn(page.queries, "invalidateQueries").mockImplementation((filters) => {
    keys.push(JSON.stringify(filters?.queryKey));
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const fileTreeRefreshes = () => keys.filter((k) => k === JSON.stringify(["bridge", "file", "tree"])).length;

describe("panel refresh", () => {
  it("refreshes the file queries at the first of a burst and once when its window ends", () => {
    for (let i = 0; i < 10; i++) {
      refresh.refreshWorkspaceFiles(page);
      vi.advanceTimersByTime(10);
    }
    expect(fileTreeRefreshes()).toBe(1);
    // The burst took 100 ms, so this moves the clock to 450. The window ended at 350 with calls
    // pending, which gave the second refresh and opened a window up to 700.
    vi.advanceTimersByTime(350);
    expect(fileTreeRefreshes()).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(fileTreeRefreshes()).toBe(2);
    refresh.refreshWorkspaceFiles(page);
    expect(fileTreeRefreshes()).toBe(3);
  });

  it("invalidates each capability kind of the changed paths once, 250 ms after the last change", () => {
    refresh.noteChangedPaths(page, [
      "repo/.tarnix/skills/lint/SKILL.md",
      "repo/.tarnix/settings.local.json",
      "src/a.ts",
    ]);
    vi.advanceTimersByTime(200);
    // Arrives 200 ms into the wait and restarts it. Its kind, skills, is already pending, so it
    // adds no second key.
    refresh.noteChangedPaths(page, ["repo/skills/other.md"]);
    vi.advanceTimersByTime(249);
    expect(keys).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(keys).toEqual([JSON.stringify(["bridge", "skills"]), JSON.stringify(["bridge", "hooks"])]);
  });

  it("classifies a tool by the capability it changes, and ignores other tools", () => {
    refresh.noteToolCapabilityChange(page, "read_file");
    refresh.noteToolCapabilityChange(page, "memory");
    vi.advanceTimersByTime(250);
    expect(keys).toEqual([JSON.stringify(["bridge", "memory"])]);
  });
});
