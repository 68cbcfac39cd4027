/*
 * Checks the plain rules of the engines model: finding an engine by reference, counting the
 * engines in the background, and wording clients, work and stop outcomes. Each case builds its
 * engines from one idle default and patches only the fields it is about. The expected texts are
 * whole English sentences, so a change to the catalogue's wording fails these tests as surely as a
 * change to the rules.
 */
import { describe, expect, it } from "vitest";
import {
  backgroundEngineCount,
  type EngineProcess,
  engineClientsText,
  engineStopText,
  engineWorkText,
  findEngine,
  needsStopConfirm,
} from "./engines-model.js";

/**
 * The patch is spread over the defaults one level deep, so a case that changes clients or activity
 * must give the whole object, not a single count.
 */
const engine = (patch: Partial<EngineProcess> = {}): EngineProcess => ({
  pid: 4120,
  generation: 3,
  state: "idle",
  self: false,
  parent: null,
  clients: { tui: 0, desktop: 0, phone: 0, other: 0 },
  activity: { turns: 0, agents: 0, jobs: 0, waiting: 0, queued: 0, keep: "ask" },
  idleExitAt: null,
  project: "app",
  lane: "",
  checkout: "/w/app",
  startedAt: 0,
  ...patch,
});

describe("finding an engine by reference", () => {
  // The pids are chosen so that place and pid cannot be confused: "2" is the second place and
  // gives 4120, while "4120" is past the list's end and falls back to the pid.
  const list = [engine({ pid: 10, generation: 1 }), engine({ pid: 4120, generation: 3 })];
  it.each([
    ["4120@3", 4120],
    ["4120@2", null],
    ["2", 4120],
    ["1", 10],
    ["4120", 4120],
    ["0", null],
    ["-1", null],
    ["1.5", null],
    ["abc", null],
  ])("%s finds %s", (ref, pid) => {
    expect(findEngine(list, ref)?.pid ?? null).toBe(pid);
  });
});

describe("the title bar's count", () => {
  it.each([
    ["every root engine has a client", [engine({ clients: { tui: 1, desktop: 0, phone: 0, other: 0 } })], 0],
    ["a root engine without clients counts", [engine(), engine({ pid: 2, parent: 4120 })], 1],
    [
      "unreported clients count only when not this window's",
      [engine({ clients: null }), engine({ clients: null, self: true })],
      1,
    ],
  ])("%s", (_name, list, count) => {
    // The child engine in the second case has no clients either, yet the count stays 1 because
    // engines with a parent are skipped.
    expect(backgroundEngineCount(list)).toBe(count);
  });
});

describe("what an engine serves and does", () => {
  it("names its clients, or that none or another engine uses it", () => {
    expect(engineClientsText(engine({ clients: { tui: 2, desktop: 1, phone: 1, other: 0 } }))).toBe(
      "2 terminals · 1 desktop · a phone",
    );
    expect(engineClientsText(engine())).toBe("No clients");
    expect(engineClientsText(engine({ parent: 7 }))).toBe("Serves a tab of another engine");
    // Null means the clients were not reported, which reads as nothing, unlike all zeros, which
    // reads "No clients".
    expect(engineClientsText(engine({ clients: null }))).toBe("");
  });

  it("names its work, else when it exits or that it is kept", () => {
    const busy = engine({ activity: { turns: 1, agents: 0, jobs: 2, waiting: 0, queued: 0, keep: "ask" } });
    expect(engineWorkText(busy, 0)).toBe("1 turn running · 2 background jobs");
    // The exit time is 4,000 ms in the past here, and the text holds it at 0s instead of going
    // negative.
    expect(engineWorkText(engine({ idleExitAt: 1_000 }), 5_000)).toBe("Exits in 0s unless someone connects");
    expect(engineWorkText(engine({ activity: { ...busy.activity!, turns: 0, jobs: 0, keep: "keep" } }), 0)).toBe(
      "Kept running in the background",
    );
  });
});

describe("stop outcomes", () => {
  // The busy text is filled only for the busy outcome, since no other sentence uses it.
  const reply = (
    outcome: "busy" | "refused" | "stopped",
    reason: string | null = null,
    drained: boolean | null = null,
  ) => ({
    outcome,
    reason,
    drained,
    busy: outcome === "busy" ? "a turn" : null,
  });
  it.each([
    [reply("busy"), "The engine of app is busy: a turn", true],
    [reply("refused", "this-window"), "It is this window's engine: stopping app ends this window's work.", true],
    [reply("refused", "needs-force"), "The engine of app stops only when forced", true],
    [reply("refused", "hosted"), "The engine of app is hosted by another program and was left running", false],
    [
      reply("refused", "unverified"),
      "Process 4120 could not be confirmed as the engine of app, so it was left running",
      false,
    ],
    [reply("stopped", null, false), "The engine of app stopped before it had saved all its work", false],
  ])("%j reads %j", (answer, text, asks) => {
    expect(engineStopText(engine(), answer)).toBe(text);
    // The same answer is checked for its sentence and for whether it may be forced, so the two
    // rules cannot drift apart unseen.
    expect(needsStopConfirm(answer)).toBe(asks);
  });
});
