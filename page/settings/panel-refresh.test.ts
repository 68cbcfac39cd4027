/*
 * Checks when panel refreshes turn into query invalidations, using fake time and a record of the
 * invalidated keys. File refreshes act at once and again at the end of a window, while capability
 * changes wait for a quiet period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Refresh = typeof import("./panel-refresh.js");
let refresh: Refresh;
let keys: string[];

// The order matters: modules are reset first so no pending timer or window carries over, and the
// client is imported and spied on before the refresh module, which then gets that same client.
beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  const { qc } = await import("../query/query-client.js");
  keys = [];
  vi.spyOn(qc, "invalidateQueries").mockImplementation((filters) => {
    keys.push(JSON.stringify(filters?.queryKey));
    return Promise.resolve();
  });
  refresh = await import("./panel-refresh.js");
});

afterEach(() => {
  vi.useRealTimers();
});

const fileTreeRefreshes = () => keys.filter((k) => k === JSON.stringify(["bridge", "file", "tree"])).length;

describe("panel refresh", () => {
  it("refreshes the file queries at the first of a burst and once when its window ends", () => {
    for (let i = 0; i < 10; i++) {
      refresh.refreshWorkspaceFiles();
      vi.advanceTimersByTime(10);
    }
    // Ten calls 10 ms apart cause one immediate refresh; the other nine are gathered into the one
    // at the window's end.
    expect(fileTreeRefreshes()).toBe(1);
    vi.advanceTimersByTime(350);
    expect(fileTreeRefreshes()).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(fileTreeRefreshes()).toBe(2);
    refresh.refreshWorkspaceFiles();
    expect(fileTreeRefreshes()).toBe(3);
  });

  it("invalidates each capability kind of the changed paths once, 250 ms after the last change", () => {
    refresh.noteChangedPaths(["repo/.tarnix/skills/lint/SKILL.md", "repo/.tarnix/settings.local.json", "src/a.ts"]);
    vi.advanceTimersByTime(200);
    refresh.noteChangedPaths(["repo/skills/other.md"]);
    // By now 449 ms have passed since the first change but only 249 since the second, so the
    // second restarted the wait.
    vi.advanceTimersByTime(249);
    expect(keys).toEqual([]);
    vi.advanceTimersByTime(1);
    // Several skills paths yield one skills key, the settings file yields hooks, and `src/a.ts`
    // adds nothing.
    expect(keys).toEqual([JSON.stringify(["bridge", "skills"]), JSON.stringify(["bridge", "hooks"])]);
  });

  it("classifies a tool by the capability it changes, and ignores other tools", () => {
    refresh.noteToolCapabilityChange("read_file");
    refresh.noteToolCapabilityChange("memory");
    vi.advanceTimersByTime(250);
    expect(keys).toEqual([JSON.stringify(["bridge", "memory"])]);
  });
});
