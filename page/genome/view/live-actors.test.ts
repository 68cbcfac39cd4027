// @vitest-environment node
// The creatures' pure steps: the actors of a tab, the outcomes between two
// passes, the territory a listed folder lands on, the marionette's
// signature and the tab slot's colour.
import { describe, expect, it } from "vitest";
import type { HelperActivity, TabActivity } from "../activity/tab-activity.js";
import {
  actorsOf,
  marionetteSignature,
  outcomeCalls,
  outcomeRecordOf,
  tabSlotColor,
  territoryOfDir,
} from "./live-actors.js";

/**
 * A running helper with no failure and no last tool, which actorsOf reports as thinking. The given
 * fields are spread last, so they win over the defaults.
 */
const helper = (id: string, fields: Partial<HelperActivity> = {}): HelperActivity => ({
  id,
  label: id,
  running: true,
  failed: false,
  web: false,
  detached: false,
  ...fields,
});

/**
 * An idle tab with nothing to report, so each case names only what it is about. The id t1 is what
 * turns into "main:t1" and "reviewer:t1" below.
 */
const tab = (fields: Partial<TabActivity> = {}): TabActivity => ({
  tabId: "t1",
  label: "One",
  running: false,
  cue: { kind: "idle" },
  cueSig: "s0",
  asking: false,
  compacting: false,
  helpers: [],
  reviewing: false,
  goalReviewing: false,
  steers: 0,
  ...fields,
});

describe("a tab's actors", () => {
  it("lists the main agent, its helpers by their state and a reviewer at the main agent's place", () => {
    // Only the main agent has a place, so the helpers come out at null, while the reviewer's 4
    // shows that it is looked up under the main agent's id.
    const at = (id: string) => (id === "main:t1" ? 4 : null);
    const actors = actorsOf(
      [
        {
          activity: tab({
            cue: { kind: "web" },
            reviewing: true,
            helpers: [
              helper("h1", { failed: true }),
              helper("h2", { lastTool: "read_file" }),
              helper("h3", { detached: true, web: true }),
            ],
          }),
        },
      ],
      at,
    );
    // The order is part of the check: main, helpers as listed, then reviewer. h1 shows a failure
    // as an error, h2 takes its state from its last tool, and h3 has no tool yet, so it is
    // thinking; being detached makes it "other".
    expect(actors.map(({ id, kind, at, place, state }) => ({ id, kind, at, place, state }))).toEqual([
      { id: "main:t1", kind: "main", at: 4, place: "outside", state: "web" },
      { id: "helper:h1", kind: "helper", at: null, place: undefined, state: "error" },
      { id: "helper:h2", kind: "helper", at: null, place: undefined, state: "reading" },
      { id: "helper:h3", kind: "other", at: null, place: "outside", state: "thinking" },
      { id: "reviewer:t1", kind: "reviewer", at: 4, place: undefined, state: "reviewing" },
    ]);
  });
});

describe("outcomes between two passes", () => {
  // Each row holds a name, the tab before, the tab after and the exact calls expected. An empty
  // list matters as much as a full one: it pins down that an unchanged or already reported outcome
  // isn't played again.
  it.each([
    [
      "a turn that ends well",
      tab({ running: true }),
      tab({ cue: { kind: "done" } }),
      [{ call: "celebrate", big: false }],
    ],
    ["a turn that ends in an error", tab({ running: true }), tab({ cue: { kind: "error" } }), []],
    ["a new failed tool", tab({ toolFailure: "c1" }), tab({ toolFailure: "c2" }), [{ call: "flinch" }]],
    ["the same failed tool", tab({ toolFailure: "c1" }), tab({ toolFailure: "c1" }), []],
    ["a steer", tab({ steers: 1 }), tab({ steers: 2 }), [{ call: "signal" }]],
    [
      "a new passing verdict",
      tab(),
      tab({ verdict: { status: "PASS", key: "k1" } }),
      [{ call: "celebrate", big: true }],
    ],
    [
      "the same verdict again",
      tab({ verdict: { status: "PASS", key: "k1" } }),
      tab({ verdict: { status: "PASS", key: "k1" } }),
      [],
    ],
    ["a failing verdict", tab(), tab({ verdict: { status: "FAIL", key: "k2" } }), [{ call: "flinch" }]],
    [
      "a helper back without failing",
      tab({ helpers: [helper("h")] }),
      tab(),
      [{ call: "reportHelper", id: "helper:h", ok: true }],
    ],
    [
      "a helper that failed",
      tab({ helpers: [helper("h")] }),
      tab({ helpers: [helper("h", { failed: true })] }),
      [{ call: "reportHelper", id: "helper:h", ok: false }],
    ],
    ["a failed helper that goes", tab({ helpers: [helper("h", { failed: true })] }), tab(), []],
  ])("%s", (_case, before, after, calls) => {
    // The earlier tab is reduced to a record first, as that is all outcomeCalls gets of the past;
    // the later one goes in whole.
    expect(outcomeCalls(outcomeRecordOf(before), after)).toEqual(calls);
  });
});

describe("the territory of a listed folder", () => {
  // Territories 2 and 3 share a folder on purpose: the expected 2 proves that the earlier one wins
  // a tie.
  const model = {
    territories: [{ dir: "." }, { dir: "src" }, { dir: "src/app" }, { dir: "src/app" }, { dir: "lib" }].map((t, i) => ({
      ...t,
      key: String(i),
    })),
  } as never;
  // Covers a trailing slash, backslashes with a deeper folder, a sibling that only "src" and the
  // root hold, and a folder that falls back to the root.
  it.each([
    ["src/app/", 2],
    ["src\\app\\view", 2],
    ["src/other", 1],
    ["docs", 0],
  ])("%s lands on territory %s", (dir, ti) => {
    expect(territoryOfDir(model, dir)).toBe(ti);
  });
  it("is null without a holding territory", () => {
    expect(territoryOfDir({ territories: [{ dir: "lib" }] } as never, "src")).toBeNull();
  });
});

describe("small signatures", () => {
  it("signs a marionette by its flags and files", () => {
    // The leading "10" is active as 1 and corrupted as 0.
    expect(marionetteSignature({ active: true, corrupted: false, files: ["a.ts", "b.ts"] })).toBe("10:a.ts,b.ts");
    expect(marionetteSignature(undefined)).toBe("");
  });
  it("repeats the slot colours every eight tabs and differs by background", () => {
    // Slot 8 wraps to 0, as 8 % 8 is 0.
    expect(tabSlotColor(8, false)).toBe(tabSlotColor(0, false));
    expect(tabSlotColor(1, true)).not.toBe(tabSlotColor(1, false));
  });
});
