// The agent's changes against each file's state before its first change, and
// the agents a turn starts beside it, against a real engine core and a real
// checkout.
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Each test gets its own client through `start`, and the helpers below read whatever `c` holds
 * when they are called. Only this client is disposed after a test, so a second one has to be
 * disposed by the test that made it.
 */
let c: CoreClient;
afterEach(() => c.dispose());

/**
 * Must run before anything that touches `c`. It also opens tab `t1`, which `prompt` and the later
 * operations name, and the zero chunk delay leaves only the delays a scenario sets itself.
 */
async function start(turns: unknown[]): Promise<void> {
  c = await startCoreClient({ scenario: parseScenario({ chunkDelayMs: 0, turns }) });
  await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
}

/**
 * Checks before the first sleep, so a condition that already holds returns at once. Otherwise 600
 * tries with 5 ms between them give up after about three seconds, with an error that says what was
 * missing.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (test()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The wait looks for a `turn-done` with this prompt's id. Events of earlier turns stay in
 * `c.events`, so several prompts in one test need different ids, or the old event would end the
 * wait too early. With `wait` false the turn is still running on return, which lets a test act in
 * the middle of it.
 */
async function prompt(text: string, id = "p1", wait = true): Promise<void> {
  const now = Date.now();
  await c.call("inbox.put", { tabId: "t1", id, mode: "now", prompt: text, firstSentAt: now, sentAt: now });
  if (wait) await until(() => c.events.some((e) => e.type === "turn-done" && e.id === id), "the turn's end");
}

/**
 * `src/a.ts` is written twice with another file in between, so a baseline wrongly taken at the
 * second write would show up in the counts: that write alone adds one line and removes none.
 */
const EDITS = [
  {
    match: "edit",
    steps: [
      { tool: "write_file", input: { path: "src/a.ts", content: "one\nTWO\nthree\nfour\n" } },
      { tool: "write_file", input: { path: "src/b.ts", content: "b1\nb2\n" } },
      { tool: "write_file", input: { path: "src/a.ts", content: "one\nTWO\nthree\nfour\nfive\n" } },
      { text: "Edited." },
    ],
  },
];

describe("the agent's changes", () => {
  it("lists what the agent changed against the state before its first change, and reverts each file", async () => {
    await start(EDITS);
    mkdirSync(join(c.repo, "src"));
    // Has to exist before the prompt, because the agent's first write fixes the baseline.
    // `src/b.ts` is left out on purpose, so that it counts as created.
    writeFileSync(join(c.repo, "src/a.ts"), "one\ntwo\nthree\n");
    writeFileSync(join(c.repo, "untouched.ts"), "mine\n");
    await prompt("edit please");
    // For `src/a.ts` the added lines are TWO, four and five, and the removed one is two.
    // `src/b.ts` had no earlier state, so both its lines are added. The exact match also proves
    // that `untouched.ts` is not listed.
    expect((await c.call("diff.list")).files).toEqual([
      // The second write still counts against the state before the first.
      { path: "src/a.ts", rel: "src/a.ts", added: 3, removed: 1, created: false, deleted: false },
      { path: "src/b.ts", rel: "src/b.ts", added: 2, removed: 0, created: true, deleted: false },
    ]);
    // The baseline of a file the agent created is its absence, so reverting it deletes it.
    expect(await c.call("diff.revert", { path: "src/b.ts" })).toEqual({
      path: "src/b.ts",
      reverted: true,
      deleted: true,
    });
    expect(existsSync(join(c.repo, "src/b.ts"))).toBe(false);
    expect(await c.call("diff.revert", { path: "src/a.ts" })).toMatchObject({ deleted: false });
    expect(readFileSync(join(c.repo, "src/a.ts"), "utf8")).toBe("one\ntwo\nthree\n");
    expect((await c.call("diff.list")).files).toEqual([]);
    // Once back at its baseline a file is no longer the agent's: a second revert is refused.
    await expect(c.call("diff.revert", { path: "src/a.ts" })).rejects.toThrow(/not changed by the agent/);
  });

  it("diffs a file the agent changed against its state before that change, not the last commit", async () => {
    await start(EDITS);
    mkdirSync(join(c.repo, "src"));
    writeFileSync(join(c.repo, "src/a.ts"), "one\n");
    c.git("add", "-A");
    c.git("commit", "-q", "-m", "init");
    // The user's own edit after the commit is part of the state the agent found.
    writeFileSync(join(c.repo, "src/a.ts"), "one\ntwo\nthree\n");
    await prompt("edit");
    const a = await c.call<{ before: string; after: string; diff: string }>("diff.get", { path: "src/a.ts" });
    // `before` holds the three lines the user left uncommitted, not the single line of the commit.
    expect(a).toMatchObject({ path: "src/a.ts", before: "one\ntwo\nthree\n", after: "one\nTWO\nthree\nfour\nfive\n" });
    expect(a.diff).toContain("-two");
    expect(a.diff).toContain("+TWO");
    // A null `before` means the file did not exist, which differs from an empty text.
    expect(await c.call("diff.get", { path: "src/b.ts" })).toMatchObject({ before: null, after: "b1\nb2\n" });
    // Once reverted the file is no longer the agent's: it diffs against the commit again.
    await c.call("diff.revert", { path: "src/a.ts" });
    // Here `after` shows that the revert brought back the user's uncommitted edit, and did not go
    // as far as the commit.
    expect(await c.call("diff.get", { path: "src/a.ts" })).toMatchObject({
      before: "one\n",
      after: "one\ntwo\nthree\n",
    });
  });

  it("keeps the baselines on disk, so a later engine of the same checkout still knows them", async () => {
    await start(EDITS);
    mkdirSync(join(c.repo, "src"));
    writeFileSync(join(c.repo, "src/a.ts"), "one\n");
    await prompt("edit");
    // The second engine starts while the first is still open, on the same data folder and
    // checkout. It never ran the turn itself, so what it lists must come from what the first one
    // stored.
    const later = await startCoreClient({ beside: { dataDir: c.dataDir, repo: c.repo, key: "0123456789abcdef" } });
    // The `afterEach` hook knows only `c`, so this client is disposed here even when an
    // expectation fails.
    try {
      expect((await later.call<{ files: { path: string }[] }>("diff.list")).files.map((f) => f.path)).toEqual([
        "src/a.ts",
        "src/b.ts",
      ]);
      await later.call("diff.revert", { path: "src/a.ts" });
      // The test never commits `src/a.ts`, so this text can only come from the kept baseline.
      expect(readFileSync(join(c.repo, "src/a.ts"), "utf8")).toBe("one\n");
    } finally {
      await later.dispose();
    }
  });

  // Each row gives the words for the test's title, the path to revert and the reason expected in
  // the refusal. Matching the reason keeps a row from passing because of some other error.
  it.each([
    ["a path outside the checkout", "../outside.txt", /outside/],
    ["the git folder", ".git/config", /git/],
    ["a file the agent never touched", "untouched.ts", /not changed by the agent/],
    ["a link to a changed file", "link.ts", /not changed by the agent/],
  ])("refuses to revert %s", async (_what, path, refusal) => {
    await start(EDITS);
    mkdirSync(join(c.repo, "src"));
    writeFileSync(join(c.repo, "untouched.ts"), "mine\n");
    await prompt("edit");
    symlinkSync(join(c.repo, "untouched.ts"), join(c.repo, "link.ts"));
    // Read after the turn and compared after the refusal, so a revert that wrote to the file
    // before failing would be noticed.
    const before = readFileSync(join(c.repo, "untouched.ts"), "utf8");
    await expect(c.call("diff.revert", { path })).rejects.toThrow(refusal);
    expect(readFileSync(join(c.repo, "untouched.ts"), "utf8")).toBe(before);
    // The agent's own new file is still there, so a refused path does not revert the other changes
    // either.
    expect(existsSync(join(c.repo, "src/b.ts"))).toBe(true);
  });
});

/**
 * The 5000 ms steps are longer than `until` waits. A turn that ends in time after `long` was
 * therefore ended by the stop, and `bg-job` is still at its first step while the test lists it.
 */
const SIDE = [
  {
    match: "dispatch",
    steps: [
      {
        dispatch: [
          {
            agentId: "scout",
            task: "Read the router",
            role: "explore",
            stepDelayMs: 40,
            steps: [{ tool: "read_file", detail: "src/router.ts" }, { tool: "grep" }, { tool: "grep" }],
            result: "Found it",
          },
        ],
      },
      { text: "Dispatched." },
    ],
  },
  {
    match: "long",
    steps: [
      {
        dispatch: [{ agentId: "slow", task: "Wait", stepDelayMs: 5000, steps: [{ tool: "sleep" }] }],
      },
      { text: "After." },
    ],
  },
  {
    match: "job",
    steps: [
      { background: { id: "bg-job", task: "Run the tests", stepDelayMs: 5000, steps: [{ tool: "shell" }] } },
      { text: "Started." },
    ],
  },
];

/**
 * Covers the events of all turns so far, in the order they arrived, so a test with several prompts
 * sees one entry per dispatched agent.
 */
const activities = (kind: string) => c.events.filter((e) => e.type === "agent-activity" && e.kind === kind);

describe("agents beside the turn", () => {
  it("plays a dispatched agent's start, steps and end under its parent tool call", async () => {
    await start(SIDE);
    await prompt("dispatch");
    const [started] = activities("agent-start");
    expect(started).toMatchObject({ agentId: "scout", tabId: "t1", task: "Read the router", role: "explore" });
    expect(c.events.filter((e) => e.type === "agent-step").map((e) => e.toolName)).toEqual([
      "read_file",
      "grep",
      "grep",
    ]);
    // The end carries the same `parentToolCallId` as the start, which is what ties the two reports
    // together.
    expect(activities("agent-done")).toEqual([
      expect.objectContaining({ parentToolCallId: started.parentToolCallId, succeeded: true, result: "Found it" }),
    ]);
  });

  it("runs a dispatched agent on its lane's routed model: the tab's own before the configuration's", async () => {
    // These two are functions because the events are read only after the third prompt; a value
    // taken here would be empty.
    const agentCalls = () =>
      c.events.filter((e) => e.type === "model-call" && e.agentId === "scout").map((e) => [e.model, e.source]);
    const started = () => activities("agent-start").map((e) => e.modelId);
    await start(SIDE);
    // Nothing routed: the agent keeps the tab's model.
    await prompt("dispatch", "p1");
    // The explorers' lane in the user's configuration.
    await c.call("router.set", { scope: "global", router: { spark: "anthropic/claude-haiku-4-5" } });
    await prompt("dispatch", "p2");
    // The tab's own routing wins over the configuration's.
    await c.call("router.tabSet", { tabId: "t1", router: { spark: "openai/o4-mini" } });
    await prompt("dispatch", "p3");
    expect(agentCalls()).toEqual([
      ["stand-in/scripted", "subagent"],
      ["anthropic/claude-haiku-4-5", "subagent"],
      ["openai/o4-mini", "subagent"],
    ]);
    // With nothing routed the start report names no model, although the model call above shows
    // that the agent ran on the tab's.
    expect(started()).toEqual([undefined, "anthropic/claude-haiku-4-5", "openai/o4-mini"]);
    // The chat's own call stays on the tab's model.
    expect(new Set(c.events.filter((e) => e.type === "model-call" && e.source === "main").map((e) => e.model))).toEqual(
      new Set(["stand-in/scripted"]),
    );
  });

  it("stops one dispatched agent for real; the turn goes on and the agent reports it stopped", async () => {
    await start(SIDE);
    // Not awaited, since the turn would otherwise sit through the agent's five second step.
    await prompt("long", "p1", false);
    await until(() => activities("agent-start").length === 1, "the agent's start");
    // The id is known only from the start report, so the stop has to wait for that event.
    const parentToolCallId = activities("agent-start")[0].parentToolCallId as string;
    // Unknown agents are not stopped.
    expect(await c.call("agent.stop", { agentId: "other", parentToolCallId, tabId: "t1" })).toEqual({
      agentId: "other",
      stopped: false,
    });
    expect(await c.call("agent.stop", { agentId: "slow", parentToolCallId, tabId: "t1" })).toEqual({
      agentId: "slow",
      stopped: true,
    });
    await until(() => c.events.some((e) => e.type === "turn-done"), "the turn's end");
    expect(activities("agent-done")).toEqual([expect.objectContaining({ agentId: "slow", stopped: true })]);
    // The stop came during the delay before the first step, so no step was ever reported.
    expect(c.events.filter((e) => e.type === "agent-step")).toEqual([]);
  });

  it("delivers an instruction to a running sub-agent, which reads it at its next step", async () => {
    // The 150 ms before each step leave time for the three sends below to arrive before the first
    // scripted step.
    await start([
      {
        match: "steer",
        steps: [
          {
            dispatch: [
              { agentId: "scout", task: "Look", stepDelayMs: 150, steps: [{ tool: "read_file" }, { tool: "grep" }] },
            ],
          },
          { text: "Done." },
        ],
      },
    ]);
    await prompt("steer", "p1", false);
    await until(() => activities("agent-start").length === 1, "the agent's start");
    const parentToolCallId = activities("agent-start")[0].parentToolCallId as string;
    const send = (agentId: string, more: Record<string, unknown> = {}) =>
      c.call("agent.send", { tabId: "t1", agentId, text: "focus on the tests", ...more });
    expect(await send("other")).toEqual({ delivered: false });
    // The right agent id under another tool call does not match, so both have to fit when the call
    // is given.
    expect(await send("scout", { parentToolCallId: "elsewhere" })).toEqual({ delivered: false });
    expect(await send("scout", { parentToolCallId })).toEqual({ delivered: true });
    await until(() => c.events.some((e) => e.type === "turn-done"), "the turn's end");
    const steps = c.events.filter((e) => e.type === "agent-step").map((e) => [e.toolName, e.detail]);
    expect(steps[0]).toEqual(["read_instruction", "received: focus on the tests"]);
    // Reading the instruction is a step of its own ahead of the scripted ones: two scripted steps
    // become three, and none is lost.
    expect(steps.map(([tool]) => tool)).toEqual(["read_instruction", "read_file", "grep"]);
    // Once the agent has ended nothing takes an instruction for it.
    expect(await send("scout", { parentToolCallId })).toEqual({ delivered: false });
  });

  it("lists a background job of the checkout until it is stopped, and refuses a second stop", async () => {
    await start(SIDE);
    // This waits for the turn's end, so the job listed next has outlived the turn that started it.
    await prompt("job");
    expect((await c.call<{ agents: unknown[] }>("background.list", {})).agents).toEqual([
      expect.objectContaining({ id: "bg-job", status: "running", task: "Run the tests", tabId: "t1" }),
    ]);
    expect(await c.call("background.stop", { agentId: "bg-job", tabId: "t1" })).toEqual({
      agentId: "bg-job",
      stopped: true,
    });
    // A second stop is answered with false and does not reject.
    expect(await c.call("background.stop", { agentId: "bg-job", tabId: "t1" })).toMatchObject({ stopped: false });
    // A stopped job stays in the list, now with the time it finished.
    const [listed] = (await c.call<{ agents: Record<string, unknown>[] }>("background.list", {})).agents;
    expect(listed).toMatchObject({ status: "stopped" });
    expect(listed.finishedAt).toEqual(expect.any(Number));
    expect(c.events.filter((e) => e.type === "background-status").at(-1)).toMatchObject({ status: "stopped" });
  });
});
