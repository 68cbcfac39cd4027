/*
 * Checks the rules that judge an engine from its list entry: whether it works, whether anyone
 * attends it, and what the choice lists show. Entries come from a builder whose defaults describe
 * an idle engine with no clients, so a case spells out just the fields it is about. The entries
 * then go straight into the pure functions, and no engine process is involved.
 */
import { describe, expect, it } from "vitest";
import type { EngineActivity, EngineClients } from "../../common/engine-protocol/wire.js";
import {
  type EngineListEntry,
  engineEntryView,
  engineQuestion,
  hasNoWork,
  isCompletelyIdle,
  isStandaloneUnattended,
  runningEngineEntries,
} from "./engine-work.js";

const clients = (c: Partial<EngineClients> = {}): EngineClients => ({ tui: 0, desktop: 0, phone: 0, other: 0, ...c });
const activity = (a: Partial<EngineActivity> = {}): EngineActivity => ({
  busy: null,
  turns: 0,
  agents: 0,
  jobs: 0,
  queued: 0,
  waiting: 0,
  keep: "ask",
  ...a,
});

/**
 * Raised before use, so the first entry gets pid 101. Pid, key and start time share the number:
 * pids stay distinct for parent matching, and a later entry counts as newer unless a case
 * overrides it.
 */
let nextPid = 100;
function engine(fields: Partial<EngineListEntry> = {}): EngineListEntry {
  nextPid += 1;
  return {
    pid: nextPid,
    key: `key${nextPid}`,
    checkout: "/work/repo",
    project: "repo",
    launcher: "engine",
    lane: null,
    startedAt: nextPid,
    generation: 1,
    parent: null,
    state: "idle",
    clients: clients(),
    activity: activity(),
    idleExitAt: null,
    ...fields,
  };
}

describe("an engine's work", () => {
  // The booleans are the expected hasNoWork and isCompletelyIdle. Null never passes for idle:
  // unknown activity fails both, while unknown clients fail just the second, since work is judged
  // without looking at clients.
  it.each<[string, Partial<EngineListEntry>, boolean, boolean]>([
    ["nothing at all", {}, true, true],
    ["only schedules", { activity: activity({ busy: "schedules" }) }, true, true],
    ["a running turn", { activity: activity({ busy: "turns", turns: 1 }) }, false, false],
    ["a queued prompt", { activity: activity({ queued: 1 }) }, false, false],
    ["an unknown activity", { activity: null }, false, false],
    ["a phone client", { clients: clients({ phone: 1 }) }, true, false],
    ["unknown clients", { clients: null }, true, false],
  ])("%s: no work %s, completely idle %s", (_name, fields, noWork, idle) => {
    const entry = engine(fields);
    expect(hasNoWork(entry)).toBe(noWork);
    expect(isCompletelyIdle(entry)).toBe(idle);
  });

  it("counts a standalone engine as attended when an engine it started has a terminal", () => {
    const root = engine();
    // The parent pid puts the child in the root's family, where its one terminal makes it
    // attended, and one attended member is enough.
    const child = engine({ parent: root.pid, clients: clients({ tui: 1 }) });
    expect(isStandaloneUnattended(root, [root])).toBe(true);
    expect(isStandaloneUnattended(root, [root, child])).toBe(false);
    expect(isStandaloneUnattended(engine({ launcher: "tui" }), [])).toBe(false);
    // Phones do not count as attending.
    expect(isStandaloneUnattended(engine({ clients: clients({ phone: 2 }) }), [])).toBe(true);
  });
});

describe("whether a window asks which engine to join", () => {
  it("joins one idle engine nobody uses", () => {
    expect(engineQuestion("/work/repo", [engine()])).toBeNull();
  });

  it("asks for two running engines of the checkout, or one with a terminal attached", () => {
    // Neither engine has a client, so the count of two alone raises the question.
    const two = engineQuestion("/work/repo", [engine({ lane: "2" }), engine({ state: "running" })]);
    expect(two?.engines).toHaveLength(2);
    expect(two?.nextLane).toBe("3");
    // One engine is below the count of two, so here the attached terminal raises the question.
    const withTerminal = engineQuestion("/work/repo", [engine({ clients: clients({ tui: 1 }) })]);
    expect(withTerminal?.engines.map((e) => e.terminals)).toEqual([1]);
  });

  it("leaves out engines of other checkouts and engines that do not answer", () => {
    const question = engineQuestion("/work/repo", [
      engine({ checkout: "/work/other" }),
      engine({ state: "not-answering", lane: "2" }),
      engine({ clients: clients({ desktop: 1 }) }),
    ]);
    expect(question?.engines).toHaveLength(1);
    // Lanes in use count whatever the engine's state.
    expect(question?.nextLane).toBe("3");
  });
});

describe("the running engines list", () => {
  it("holds the engines that hold their checkout, newest first, with summary fields", () => {
    // The "older" state is not a holding state, so this entry is dropped, while "detached" stays.
    const older = engine({ state: "older", startedAt: 5 });
    const first = engine({ state: "detached", startedAt: 10, clients: null, activity: null });
    const second = engine({ state: "running", startedAt: 20, activity: activity({ busy: "turns", agents: 2 }) });
    // Passed oldest first, so the expected order proves the sort: start time 20 comes before 10.
    const listed = runningEngineEntries([older, first, second]);
    expect(listed.map((e) => e.pid)).toEqual([second.pid, first.pid]);
    expect(listed[0]).toMatchObject({ busy: true, agents: 2, checkout: "/work/repo", generation: 1, parent: null });
    // Null clients and null activity turn into zeros and false in the summary.
    expect(engineEntryView(first)).toMatchObject({
      terminals: 0,
      desktops: 0,
      phone: false,
      busy: false,
      name: "repo",
    });
  });
});
