/*
 * Checks the plain functions that turn a tab's activity into what the scene's creatures do.
 * Builders supply a complete activity, so each case names just the fields it depends on. The main
 * agent's cue leads to a state word and a file, and a change between two state words leads to
 * reactions. For helpers, touched files feed the drone specs, and earlier specs compared with the
 * present activity tell how each helper ended. The last group sorts files into tiers and compares
 * marionette keys.
 */
import { describe, expect, it } from "vitest";
import type { FileActivity } from "../activity/file-activity.js";
import type { HelperActivity, TabActivity } from "../activity/tab-activity.js";
import {
  activityTiers,
  droneSpecs,
  helperFiles,
  helperOutcomes,
  mainFile,
  mainState,
  marionetteKey,
  reactionsOf,
} from "./scene-actors.js";

/**
 * Builds a helper that runs, has not failed and is not on the web. `over` is spread last, so its
 * fields win over these defaults.
 */
const helper = (id: string, over: Partial<HelperActivity> = {}): HelperActivity => ({
  id,
  label: id,
  running: true,
  failed: false,
  web: false,
  detached: false,
  ...over,
});

/**
 * Builds a running tab whose thinking cue has no path, so by default `mainFile` finds no file for
 * it.
 */
const tab = (over: Partial<TabActivity> = {}): TabActivity => ({
  tabId: "t",
  label: "T",
  running: true,
  cue: { kind: "thinking" },
  cueSig: "",
  asking: false,
  compacting: false,
  helpers: [],
  reviewing: false,
  goalReviewing: false,
  steers: 0,
  ...over,
});

describe("the main agent", () => {
  // "done" needs three things at once: the turn was running before, it runs no longer, and the cue
  // is idle. An error cue therefore stays "error" even after a run.
  it.each([
    [undefined, false, "idle"],
    [tab({ cue: { kind: "reading", path: "src/a.ts" } }), false, "reading"],
    [tab({ running: false, cue: { kind: "idle" } }), true, "done"],
    [tab({ running: false, cue: { kind: "idle" } }), false, "idle"],
    [tab({ running: false, cue: { kind: "error" } }), true, "error"],
  ])("%j after running %s is %s", (activity, wasRunning, want) => {
    expect(mainState(activity, wasRunning)).toBe(want);
  });

  it("works on the cue's file only when the map has it, with / separators", () => {
    // The lookup knows the path with forward slashes alone, so `src\a.ts` is found just because
    // `mainFile` converts the separators before asking. The converted path is also what it
    // returns.
    const has = (p: string) => p === "src/a.ts";
    expect(mainFile(tab({ cue: { kind: "reading", path: "src\\a.ts" } }), has)).toBe("src/a.ts");
    expect(mainFile(tab({ cue: { kind: "reading", path: "src/zz.ts" } }), has)).toBeNull();
    expect(mainFile(tab(), has)).toBeNull();
  });

  // Columns are the state before and after, then the steers before and after. Leaving a resting
  // state (idle, done, error or asking) for a working one gives `userSignal`, and so does a rise
  // in steers. When both happen, as from idle to thinking with steers 0 to 1, the signal still
  // appears once.
  it.each([
    ["reading", "error", 0, 0, ["wince"]],
    ["reading", "compacting", 0, 0, ["molt"]],
    ["reading", "done", 0, 0, ["celebrate"]],
    ["idle", "thinking", 0, 0, ["userSignal"]],
    ["asking", "reading", 0, 0, ["userSignal"]],
    ["thinking", "reading", 0, 0, []],
    ["reading", "reading", 0, 1, ["userSignal"]],
    ["idle", "thinking", 0, 1, ["userSignal"]],
    ["done", "done", 0, 0, []],
  ])("from %s to %s (steers %d to %d) reacts %j", (before, after, s0, s1, want) => {
    expect(reactionsOf(before, after, s0, s1)).toEqual(want);
  });
});

describe("helpers as drones", () => {
  const has = (p: string) => p.startsWith("src/");

  it("sends each running helper with the newest file it touched on the map, web ones to the globe", () => {
    // Later entries overwrite earlier ones for the same agent, so h1 ends with `src/d.ts`. The
    // order of the list decides this, not the `at` values, so touches must come oldest first. The
    // touch without an `agentId` is skipped.
    const files = helperFiles([
      { path: "src/b.ts", kind: "read", at: 1, agentId: "h1" },
      { path: "src/c.ts", kind: "read", at: 2, agentId: "h2" },
      { path: "src/d.ts", kind: "read", at: 3, agentId: "h1" },
      { path: "src/main.ts", kind: "read", at: 4 },
      { path: "out/x.ts", kind: "read", at: 5, agentId: "h3" },
    ]);
    // h2 has stopped and gets no drone. h3 last touched a file outside `src/`, so its visit is
    // null, and its last tool makes it a web drone although its `web` flag is false.
    const specs = droneSpecs(
      tab({
        helpers: [
          helper("h1", { lastTool: "read_file" }),
          helper("h2", { failed: true, running: false }),
          helper("h3", { lastTool: "web_search" }),
          helper("bg", { detached: true }),
        ],
      }),
      files,
      has,
    );
    expect(specs).toEqual([
      { id: "h1", label: "h1", visit: "src/d.ts", tool: "reading", web: false, detached: false },
      { id: "h3", label: "h3", visit: null, tool: "web", web: true, detached: false },
      { id: "bg", label: "bg", visit: null, tool: "thinking", web: false, detached: true },
    ]);
  });

  it("a helper gone reports ok, one failed reports an error, one still running nothing", () => {
    // The earlier drones are a, b and c. Now a is absent, which counts as a good end, b is present
    // but failed, and c still runs and yields no entry.
    const before = ["a", "b", "c"].map((id) => ({ id, label: id, visit: null, web: false, detached: false }));
    const now = tab({ helpers: [helper("b", { failed: true, running: false }), helper("c")] });
    expect(helperOutcomes(before, now)).toEqual([
      ["a", true],
      ["b", false],
    ]);
  });
});

describe("tiers and marionette", () => {
  // The defaults put a file in neither tier: no appearance and no helpers.
  const file = (over: Partial<FileActivity>): FileActivity => ({
    appearance: "none",
    folded: false,
    cleared: false,
    readAgain: false,
    helpers: [],
    lastAt: 0,
    ...over,
  });

  it("read files and files a helper worked on are discovered; edited ones edited", () => {
    // "c" has no appearance of its own and is discovered through its helper alone, while "d" has
    // neither and stays out of both sets.
    const layer = new Map([
      ["a", file({ appearance: "read" })],
      ["b", file({ appearance: "edited" })],
      ["c", file({ helpers: ["h1"] })],
      ["d", file({})],
    ]);
    const { discovered, edited } = activityTiers(layer);
    expect([...discovered]).toEqual(["a", "c"]);
    expect([...edited]).toEqual(["b"]);
  });

  it("the marionette's key changes with its flags and files only", () => {
    // The key is two flag digits, a colon and the files joined in order, so this one starts with
    // `10:`. Swapping the files changes the key, and a missing summary gives an empty text that no
    // present summary can equal.
    const m = { active: true, corrupted: false, files: ["a", "b"] };
    expect(marionetteKey(m)).toBe(marionetteKey({ ...m, files: ["a", "b"] }));
    expect(marionetteKey(m)).not.toBe(marionetteKey({ ...m, corrupted: true }));
    expect(marionetteKey(m)).not.toBe(marionetteKey({ ...m, files: ["b", "a"] }));
    expect(marionetteKey(undefined)).toBe("");
  });
});
