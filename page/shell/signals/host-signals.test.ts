/*
 * Checks small decisions behind the shell without rendering anything: how the detail of an
 * engine-switch event is read, when a window counts as busy, and which window controls a platform
 * gets. Most checks are tables that pair one input with its expected result. The user's work is
 * instead followed through a chain of state changes, where each step starts from the state the
 * last one left.
 */
import { describe, expect, it } from "vitest";
import { elsewhere, expectAlongSteps, withoutTab, withTab } from "../../store/testing/state-steps.js";
import { launchBusy, userWorkRuns } from "../boot/launch-busy.js";
import { windowControlsKind } from "../titlebar/window-controls.js";
import { engineSwitchOf } from "./host-signals.js";

describe("engine switch requests", () => {
  // Rows are a label, the event's detail and the switch read from it. An empty folder and a target
  // that is an array are dropped while the mode survives, giving { mode: "own" }. A missing or
  // unknown mode makes the whole detail null.
  it.each<[string, unknown, unknown]>([
    ["a mode alone", { mode: "own" }, { mode: "own" }],
    [
      "a folder and an engine",
      { mode: "shared", cwd: "/p", target: { kind: "key", key: "k" } },
      { mode: "shared", cwd: "/p", target: { kind: "key", key: "k" } },
    ],
    ["an empty folder and a target that is no record", { mode: "own", cwd: "", target: ["x"] }, { mode: "own" }],
    ["the ask mode", { mode: "ask" }, null],
    ["a bare mode", "own", { mode: "own" }],
    ["a bare word that is no mode", "later", null],
    ["no detail", undefined, null],
  ])("reads %s", (_case, detail, expected) => {
    expect(engineSwitchOf(detail)).toEqual(expected);
  });
});

describe("launch busy", () => {
  // A tab with nothing going on. Rows spread it and change one field, so a busy result can be
  // traced to that field.
  const idleTab = { activeTurnId: null, activeAsk: null, activePlan: null, compacting: false };
  const base = { sessionRestore: null, background: [], tabOrder: ["t"], tabs: { t: idleTab } };
  it.each<[string, Record<string, unknown>, boolean]>([
    ["an idle window", {}, false],
    ["a session being restored", { sessionRestore: {} }, true],
    ["a running background agent", { background: [{ status: "running" }] }, true],
    ["a finished background agent", { background: [{ status: "done" }] }, false],
    ["a tab with a turn", { tabs: { t: { ...idleTab, activeTurnId: "u1" } } }, true],
    ["a compacting tab", { tabs: { t: { ...idleTab, compacting: true } } }, true],
    ["a busy tab outside the tab order", { tabOrder: [], tabs: { t: { ...idleTab, activeTurnId: "u1" } } }, false],
  ])("for %s is %s", (_case, change, busy) => {
    // The spread is shallow: a row's tabs replace the whole map. The cast is needed because these
    // objects hold only part of an app state.
    expect(launchBusy({ ...base, ...change } as unknown as Parameters<typeof launchBusy>[0])).toBe(busy);
  });
});

describe("the user's work along store changes", () => {
  it("follows each tab's turn, question, plan and compaction and each agent, and keeps its answer through other changes", () => {
    // When the plan step empties the tab order, tab "a" keeps its record with the plan in it, so
    // false there means that only tabs in the order count. The order is still empty when the
    // background agent starts, so that true comes from the agent alone.
    expectAlongSteps(userWorkRuns, [
      ["an idle tab", withTab("a"), false],
      ["it asks", withTab("a", { activeAsk: { id: "q" } as never }), true],
      ["a change elsewhere", elsewhere, true],
      ["the question is answered", withTab("a", { activeAsk: null }), false],
      ["a plan waits", withTab("a", { activePlan: { id: "p" } as never }), true],
      ["the plan leaves the order with its tab", (s) => ({ ...s, tabOrder: [] }), false],
      [
        "a background agent runs",
        (s) => ({ ...s, background: [{ id: "1", tabId: "a", status: "running", task: "", startedAt: 0 }] }),
        true,
      ],
      [
        "it finishes",
        (s) => ({ ...s, background: [{ id: "1", tabId: "a", status: "done", task: "", startedAt: 0 }] }),
        false,
      ],
      ["another tab compacts", withTab("b", { compacting: true }), true],
      ["that tab closes", withoutTab("b"), false],
    ]);
  });
});

describe("window controls", () => {
  // On darwin the answer is "none" with or without the overlay. The other two platforms are each
  // checked with one overlay value only.
  it.each([
    ["darwin", false, "none"],
    ["darwin", true, "none"],
    ["win32", true, "overlay-spacer"],
    ["linux", false, "buttons"],
  ])("on %s with the caption overlay %s draws %s", (platform, overlay, kind) => {
    expect(windowControlsKind(platform, overlay)).toBe(kind);
  });
});
