/*
 * Checks the logic behind the list of running engines with plain objects and no host: grouping
 * engines by checkout, filtering raw host entries, and wording the result of a stop. Two builders
 * fill in defaults, so a test states only the fields it is about. Member counts and stop results
 * are compared as full English texts, so a change of wording fails here as well.
 */
import { describe, expect, it } from "vitest";
import {
  groupEnginesByCheckout,
  membersText,
  type RunningEngine,
  runningEnginesOf,
  stopCanBeForced,
  stopOutcomeText,
} from "./running-engines-ops.js";

/**
 * The start time follows from the pid, which makes it distinct and predictable: pid 10 starts at
 * 1010 ms, read back as 00:00:01.010Z. The patch is spread last so that it overrides any default.
 */
const engine = (pid: number, checkout: string, patch: Partial<RunningEngine> = {}): RunningEngine => ({
  key: `k${pid}`,
  name: checkout,
  lane: "",
  pid,
  state: "idle",
  startedAt: 1_000 + pid,
  terminals: 0,
  desktops: 0,
  phone: false,
  busy: false,
  agents: 0,
  checkout,
  generation: 1,
  parent: null,
  ...patch,
});

const group = (input: Partial<Parameters<typeof groupEnginesByCheckout>[0]>) =>
  groupEnginesByCheckout({
    engines: [],
    phoneRuns: [],
    openFolders: [],
    terminalPaths: [],
    names: new Map(),
    ...input,
  });

describe("groupEnginesByCheckout", () => {
  // Engine 10 is the only top-level one. Engine 12 shares its checkout and joins the group's own
  // engines; 11 and 13 serve other checkouts and become members.
  it("shows a child engine on another checkout as a member of its parent's folder, one on the same checkout as its own", () => {
    const groups = group({
      engines: [
        engine(10, "/w/app", { terminals: 1 }),
        engine(11, "/w/app/.worktrees/fix", { parent: 10, busy: true }),
        engine(12, "/w/app", { parent: 10, lane: "2" }),
        engine(13, "/w/lib", { parent: 10 }),
      ],
      names: new Map([["/w/app", "App"]]),
    });
    // The time is the earliest start among the group's own engines, 1010 from pid 10 and not 1012
    // from pid 12.
    expect(groups).toEqual([
      expect.objectContaining({
        path: "/w/app",
        name: "App",
        terminal: true,
        window: false,
        since: "1970-01-01T00:00:01.010Z",
      }),
    ]);
    expect(groups[0].engines.map((e) => e.pid)).toEqual([10, 12]);
    // Plain projects sort before worktrees, so lib comes first although fix was listed earlier.
    // The path of fix counts as a worktree because it starts with /w/app/.worktrees/.
    expect(groups[0].projects.map((m) => [m.name, m.worktree])).toEqual([
      ["lib", false],
      ["fix", true],
    ]);
    expect(membersText(groups[0])).toBe("1 project · 1 worktree");
  });

  it("gives a window's folder without an engine a group of its own, and a terminal path of a member none", () => {
    const groups = group({
      engines: [engine(20, "/w/app"), engine(21, "/w/lib", { parent: 20 })],
      openFolders: ["/w/other"],
      terminalPaths: ["/w/lib", "/w/app"],
      phoneRuns: [{ path: "/w/phone", name: "phone", since: 0 }],
    });
    // Groups keep the order in which they were made: engines, then phone runs, then open folders.
    // The member path /w/lib adds no row, and a phone run's own since does not become the group's.
    expect(groups.map((g) => [g.path, g.window, g.terminal, g.phone, g.since])).toEqual([
      ["/w/app", false, true, false, "1970-01-01T00:00:01.020Z"],
      ["/w/phone", false, false, true, null],
      ["/w/other", true, false, false, null],
    ]);
  });
});

describe("runningEnginesOf", () => {
  it("keeps only the entries a row can draw", () => {
    // Each rejected entry below spoils one field of this valid one.
    const good = { key: "a", checkout: "/w", pid: 1, generation: 2, startedAt: 3, parent: null };
    const kept = runningEnginesOf([
      good,
      { ...good, pid: "1" },
      { ...good, parent: "x" },
      { ...good, checkout: 4 },
      { ...good, startedAt: null },
      { ...good, pid: 5, parent: 1 },
    ]);
    expect(kept.map((e) => [e.pid, e.parent])).toEqual([
      [1, null],
      [5, 1],
    ]);
  });

  it("keys an entry by its own key, or by its process id when it has none", () => {
    const entry = { checkout: "/w", generation: 1, startedAt: 3, parent: null };
    const kept = runningEnginesOf([
      { ...entry, key: "lane-2", pid: 7 },
      { ...entry, pid: 8 },
      { ...entry, key: 9, pid: 9 },
    ]);
    // The numeric key 9 is not a string, so the last "9" comes from the pid.
    expect(kept.map((e) => e.key)).toEqual(["lane-2", "8", "9"]);
  });
});

describe("stop outcomes", () => {
  const result = (outcome: string, patch = {}) =>
    ({ outcome, busy: null, drained: null, reason: null, ...patch }) as Parameters<typeof stopOutcomeText>[1];
  // The last column tells whether forcing may help: yes for busy, this-window and needs-force, no
  // for the other answers.
  it.each([
    [result("stopped", { drained: false }), "The engine of app stopped before it had saved all its work", false],
    [result("stopped", { drained: true }), "The engine of app stopped", false],
    [result("stopping"), "The engine of app is stopping", false],
    [result("busy", { busy: "turns" }), "The engine of app is busy: turns", true],
    [result("gone"), "The engine of app had already stopped", false],
    [
      result("refused", { reason: "this-window" }),
      "It is this window's engine: stopping app ends this window's work.",
      true,
    ],
    [result("refused", { reason: "needs-force" }), "The engine of app stops only when forced", true],
    [
      result("refused", { reason: "unverified" }),
      "Process 42 could not be confirmed as the engine of app, so it was left running",
      false,
    ],
    [result("refused", { reason: "token" }), "The engine of app did not accept the stop request", false],
  ])("%j reads %j", (answer, text, forcible) => {
    expect(stopOutcomeText({ project: "app", pid: 42 }, answer)).toBe(text);
    expect(stopCanBeForced(answer)).toBe(forcible);
  });
});
