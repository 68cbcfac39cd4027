// Coalesced and fanned-out invalidations, watched on the page's own client.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as inv from "./query-invalidation.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let calls: unknown[];

beforeEach(async () => {
  // The clock is faked before any window opens, so the coalescing timers move only when a test
  // advances them.
  vi.useFakeTimers();
  calls = [];
  // The spy records the keys in call order and refetches nothing. A call without filters, which
  // reaches the whole cache, is recorded as a word so that it stands apart from a key.
  vi.spyOn(page.queries, "invalidateQueries").mockImplementation((filters) => {
    calls.push(filters === undefined ? "everything" : (filters as { queryKey: unknown }).queryKey);
    return Promise.resolve();
  });
});
afterEach(() => {
  // Real timers return here, so a window that is still open cannot fire into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("coalesced invalidations", () => {
  // The window opens at 0 ms, and the call at 300 ms neither extends it nor adds a second run:
  // nothing has happened at 399 ms, one invalidation at 400 ms. Firing closes the window, so the
  // call at 450 ms opens a new one that ends at 850 ms.
  it("invalidates once per window counted from the window's first call", () => {
    inv.invalidateThreads(page);
    vi.advanceTimersByTime(300);
    inv.invalidateThreads(page);
    vi.advanceTimersByTime(99);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([["bridge", "threads"]]);
    vi.advanceTimersByTime(50);
    inv.invalidateThreads(page);
    vi.advanceTimersByTime(400);
    expect(calls).toHaveLength(2);
  });

  // Five calls open four windows, because the second call for "a" falls into the one already open.
  // The call without a tab id has a window of its own and does not absorb those of single tabs.
  it("keeps one window per tab's context snapshot, and one for every tab's", () => {
    inv.invalidateContextSnapshot(page, "a");
    inv.invalidateContextSnapshot(page, "b");
    inv.invalidateContextSnapshot(page, "a");
    inv.invalidateContextSnapshot(page);
    inv.invalidateSessionList(page);
    // The session list waits 400 ms and the snapshots 750 ms, so only the session list has fired
    // by now.
    vi.advanceTimersByTime(400);
    expect(calls).toEqual([["bridge", "sessions"]]);
    // This reaches 750 ms, where the three snapshot windows fire in the order they were opened.
    vi.advanceTimersByTime(350);
    expect(calls.slice(1)).toEqual([
      ["bridge", "context", "snapshot", "a"],
      ["bridge", "context", "snapshot", "b"],
      ["bridge", "context", "snapshot"],
    ]);
  });
});

describe("catalog fan-out", () => {
  // A repeated area counts once, so naming providers twice gives its three keys a single time.
  // Keys are not merged across areas, so the model list and the keys entry appear twice when
  // providers and accounts are named together.
  it.each([
    [["agents"], [["bridge", "agents"]]],
    [
      ["providers", "providers", "frecency"],
      [
        ["bridge", "invoke", "providers.customList"],
        ["bridge", "model", "list"],
        ["bridge", "keys"],
        ["bridge", "invoke", "models.frecency"],
      ],
    ],
    // A key two groups share is invalidated for each.
    [
      ["providers", "accounts"],
      [
        ["bridge", "invoke", "providers.customList"],
        ["bridge", "model", "list"],
        ["bridge", "keys"],
        ["bridge", "keys"],
        ["bridge", "model", "list"],
        ["bridge", "invoke", "login.providers"],
        ["bridge", "grok"],
        ["bridge", "subscriptions", "quota"],
        ["bridge", "invoke", "morph.desktop.secrets"],
        ["bridge", "copilot", "usage"],
        ["bridge", "opencode", "usage"],
        ["bridge", "invoke", "usage.devpass"],
        ["bridge", "invoke", "usage.summary"],
      ],
    ],
    // An area outside the table reaches every entry.
    [["nonsense"], ["everything"]],
  ])("%j invalidates %j", async (areas, expected) => {
    // All invalidations start in one synchronous pass, so the recorded order follows the areas as
    // named and then the keys within each group.
    await inv.invalidateCatalog(page, areas);
    expect(calls).toEqual(expected);
  });
});

/** The invalidations that run at once, by name. */
const AT_ONCE: Record<string, (page: Page) => Promise<unknown>> = {
  invalidateAfterEdit: inv.invalidateAfterEdit,
  invalidateFileContent: inv.invalidateFileContent,
  invalidateFileTree: inv.invalidateFileTree,
  invalidateGitAndDiff: inv.invalidateGitAndDiff,
  invalidateWorktreesAndGit: inv.invalidateWorktreesAndGit,
  invalidateProjects: inv.invalidateProjects,
  invalidateSkills: inv.invalidateSkills,
  invalidateRoutines: inv.invalidateRoutines,
};

// These functions bypass the coalescing windows, so each call has to reach the cache by itself.
describe("invalidations at once", () => {
  it.each([
    ["invalidateAfterEdit", [["bridge", "diff"]]],
    ["invalidateFileContent", [["bridge", "file", "read"]]],
    ["invalidateFileTree", [["bridge", "file", "tree"]]],
    [
      "invalidateGitAndDiff",
      [
        ["bridge", "git"],
        ["bridge", "diff"],
      ],
    ],
    [
      "invalidateWorktreesAndGit",
      [
        ["bridge", "invoke", "worktree.list"],
        ["bridge", "git"],
        ["bridge", "diff"],
      ],
    ],
    ["invalidateProjects", [["bridge", "invoke", "project.list"]]],
    [
      "invalidateSkills",
      [
        ["bridge", "skills"],
        ["bridge", "invoke", "skills.document"],
      ],
    ],
    ["invalidateRoutines", [["engine", "routines"], ["cell-engine"]]],
  ] as const)("%s invalidates %j", async (name, expected) => {
    // The fake clock is never advanced here, so an invalidation moved behind a timer would leave
    // the list empty and fail.
    await AT_ONCE[name](page);
    expect(calls).toEqual(expected);
  });
});
