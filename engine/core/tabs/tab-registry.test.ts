/*
 * Drives TabRegistry against real temporary folders: prompts go in through put, a scripted
 * scenario plays the agent's part, and the checks read the emitted events, the tab records and the
 * files on disk. A turn goes on after put has answered, so tests poll the shared event array with
 * until before they look at results. Engines built by setup run on a fixed clock, while delays and
 * polling use real time. Restart tests hand state over through the folder alone: kill or a
 * replaced save freezes the first engine's writes, then a second engine is built on that folder
 * and must call restore before it knows any tab.
 */
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkEngineEvent, type EngineEvent, isEngineEventType } from "../../../common/engine-protocol/events.js";
import type { InboxPutArgs } from "../../../common/engine-protocol/operations.js";
import { atomicTempPath } from "../../../common/node/atomic-write.js";
import { parseScenario } from "../../agent/scenario.js";
import { SessionStore, type StoredTab } from "../session-store.js";
import { TabRegistry } from "./tab-registry.js";

/**
 * Engines made by setup take this instant as their clock, so age and clock limits can be hit to
 * the millisecond and stored times compared exactly. It does not slow or stop timers, so scripted
 * delays still take real time.
 */
const NOW = 1_700_000_000_000;
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is removed once and the
  // next test starts with none. force lets the hook pass over a folder that is already gone.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Without dir the engine gets a fresh folder, which is noted for removal. A caller that passes dir
 * already owns the folder and its removal, so it is not noted again. The scenario goes through
 * parseScenario, so a malformed script fails here, before any tab exists.
 */
function setup(scenario: unknown = { chunkDelayMs: 0, turns: [] }, dir?: string) {
  const base = dir ?? mkdtempSync(join(tmpdir(), "tarnix-tabs-"));
  if (!dir) dirs.push(base);
  // The read_file steps read this text back, newline included, as their result. A second engine on
  // the same folder writes the same content again, so a restart does not change what the tool
  // finds.
  writeFileSync(join(base, "notes.txt"), "remember the milk\n");
  const events: EngineEvent[] = [];
  const sessions = new SessionStore(join(base, "sessions"));
  const tabs = new TabRegistry({
    sessions,
    scenario: parseScenario(scenario),
    workspace: () => base,
    // push is looked up on the array at the time of each event. Some tests rely on that: they
    // replace events.push to act at the very moment an event goes out, which would not work if the
    // function had been bound here.
    emit: (e) => events.push(e),
    now: () => NOW,
  });
  // sessions is the same object the registry holds, so replacing its save method from a test
  // changes what the running engine can store.
  return { tabs, events, base, sessions };
}

/**
 * The engine dies: what it wrote so far is all there is. Its turns may go on
 * in memory here, but nothing of them reaches the disk any more.
 */
async function kill(engine: ReturnType<typeof setup>): Promise<void> {
  // Flushing first lets the writes already asked for land, so the disk holds what the engine had
  // stored up to now. After that a save returns a promise that never settles: code waiting for a
  // write stays there instead of going on as if it had been stored.
  await engine.tabs.flush();
  engine.sessions.save = () => new Promise<void>(() => undefined);
}

/** A second run of the engine on what the first one left on disk (on a copy of it, when asked). */
async function restart(first: ReturnType<typeof setup>, scenario: unknown, { copy = false } = {}) {
  // With copy the second engine works on a folder of its own and the first one's files stay as
  // they were. One dead engine can so be brought back twice from the same state, although each
  // revival writes to its files.
  let base = first.base;
  if (copy) {
    base = mkdtempSync(join(tmpdir(), "tarnix-tabs-"));
    dirs.push(base);
    cpSync(first.base, base, { recursive: true });
  }
  // Passing base keeps setup from making a new empty folder. The registry starts with no tabs
  // until restore has read the stored ones, so callers get it back only after that.
  const second = setup(scenario, base);
  await second.tabs.restore();
  return second;
}

/**
 * Defaults describe a prompt sent at the engine's own time, well inside the age and clock limits.
 * The overrides are spread last and win, so a test names just the field it is about. The text
 * "prompt p" for id "p" is what later shows up in the records.
 */
const put = (id: string, over: Partial<InboxPutArgs> = {}): InboxPutArgs => ({
  tabId: "t",
  id,
  mode: "now",
  prompt: `prompt ${id}`,
  images: [],
  firstSentAt: NOW,
  origin: { surface: "desktop", client: "desktop" },
  sentAt: NOW,
  ...over,
});

// Waits for the condition however long a busy disk takes (every stored write is synced); the
// test's own time limit stops a hang.
async function until(test: () => boolean): Promise<void> {
  // The condition is tested before the first sleep, so one that already holds costs no delay. A
  // condition that holds just for a moment between two polls can be missed, so wait for something
  // that stays true, such as an event in the list.
  while (!test()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Gives undefined until the turn's end has been emitted, which is why waits compare it with
 * undefined. It looks by the prompt's id, which is also the id of the turn.
 */
const done = (events: EngineEvent[], id: string) => events.find((e) => e.type === "turn-done" && e.id === id);
const open = (tabs: TabRegistry) => tabs.create({ tabId: "t", label: "T", modelId: "m", mode: "default" });

describe("TabRegistry prompts", () => {
  // sentAt is held against the clock and firstSentAt against the age limit; the field a row leaves
  // out stays at NOW. The first three rows lie well past a limit, the last three a single
  // millisecond past it: 5 minutes are 300,000 ms, so 300,001 either way is refused, and 6 hours
  // are 21,600,000 ms, so 21,600,001 is expired.
  it.each([
    ["clock-ahead", { sentAt: NOW + 6 * 60_000 }],
    ["clock-behind", { sentAt: NOW - 6 * 60_000 }],
    ["expired", { firstSentAt: NOW - 7 * 3600_000 }],
    ["clock-ahead", { sentAt: NOW + 5 * 60_000 + 1 }],
    ["clock-behind", { sentAt: NOW - 5 * 60_000 - 1 }],
    ["expired", { firstSentAt: NOW - 6 * 3600_000 - 1 }],
  ])("refuses a prompt as %s and runs nothing", async (state, over) => {
    const { tabs, events } = setup();
    await open(tabs);
    expect(await tabs.put(put("p", over))).toEqual({ state, role: "prompt" });
    // Nothing is emitted that could be waited for when no turn starts, so a short pause gives a
    // wrongly started one time to show up. The same pause stands before the other checks that
    // something did not happen.
    await new Promise((r) => setTimeout(r, 20));
    expect(events.some((e) => e.type === "turn-start")).toBe(false);
  });

  // The limits themselves still pass: exactly 300,000 ms ahead or behind and exactly 21,600,000 ms
  // old are accepted. With the table above this pins both sides of each limit, so changing a
  // comparison from "greater" to "greater or equal" breaks a test.
  it.each([
    ["sent 5 minutes ahead of the engine's clock", { sentAt: NOW + 5 * 60_000 }],
    ["sent 5 minutes behind it", { sentAt: NOW - 5 * 60_000 }],
    ["first sent 6 hours ago", { firstSentAt: NOW - 6 * 3600_000 }],
  ])("takes and runs a prompt %s", async (_when, over) => {
    const { tabs, events } = setup();
    await open(tabs);
    expect(await tabs.put(put("p", over))).toEqual({ state: "accepted", role: "prompt" });
    await until(() => done(events, "p") !== undefined);
    await tabs.close("t");
  });

  it("queues behind a running turn, runs in order, answers re-deliveries with the first receipt, and refuses past the cap", async () => {
    // A question holds its turn open until respond is called, which is how these tests keep a tab
    // busy for as long as they need. Prompts without "wait" in them do not match this script and
    // run to their end unaided.
    const { tabs, events } = setup({ chunkDelayMs: 0, turns: [{ match: "wait", steps: [{ ask: "go?" }] }] });
    await open(tabs);
    expect(await tabs.put(put("first", { prompt: "wait here" }))).toEqual({ state: "accepted", role: "prompt" });
    await until(() => events.some((e) => e.type === "ask-user"));
    const queued = { mode: "queue" } as const;
    expect(await tabs.put(put("second", queued))).toEqual({ state: "queued", role: "prompt" });
    // The same id again gets the receipt it got first and takes no second place in the queue. The
    // count of 64 rows and the single start of "second" below both depend on that.
    expect(await tabs.put(put("second", queued))).toEqual({ state: "queued", role: "prompt" });
    // Counting from 2 to 64 adds 63 prompts, which with "second" makes 64 waiting. The running
    // "first" takes no place in that number. The next one would be the 65th and is turned away
    // with "cap".
    for (let i = 2; i <= 64; i++) await tabs.put(put(`q${i}`, queued));
    expect(await tabs.put(put("over", queued))).toEqual({ state: "cap", role: "prompt" });
    await until(() => events.some((e) => e.type === "inbox-state" && e.rows.length === 64));

    const ask = events.find((e) => e.type === "ask-user");
    // The check narrows the event union so that askId can be read, and it fails with a plain
    // message if the question is not there.
    if (ask?.type !== "ask-user") throw new Error("no ask");
    tabs.respond(ask.askId, "yes");
    await until(() => done(events, "q3") !== undefined);
    const started = events.filter((e) => e.type === "turn-start").map((e) => (e.type === "turn-start" ? e.id : ""));
    // More of the queue may have started by the time q3 is seen to end, so just the first four
    // starts are compared. They show that the queue runs in the order of arrival.
    expect(started.slice(0, 4)).toEqual(["first", "second", "q2", "q3"]);
    expect(started.filter((id) => id === "second")).toHaveLength(1);
    await tabs.close("t");
  });

  it("lists a waiting prompt of a usual length whole, and a longer one cut with an ellipsis", async () => {
    const { tabs, events } = setup({ chunkDelayMs: 0, turns: [{ match: "wait", steps: [{ ask: "go?" }] }] });
    await open(tabs);
    await tabs.put(put("first", { prompt: "wait here" }));
    await until(() => events.some((e) => e.type === "ask-user"));
    // This comes to 21 + 20 × 18 = 381 characters, ending in a blank that the preview has to keep
    // too. The long one has 1,200 and is listed as 999 characters and an ellipsis, 1,000 in all.
    const usual = `update the changelog ${"with every change ".repeat(20)}`;
    const long = "x".repeat(1_200);
    await tabs.put(put("usual", { mode: "queue", prompt: usual }));
    await tabs.put(put("long", { mode: "queue", prompt: long }));
    await until(() => events.some((e) => e.type === "inbox-state" && e.rows.length === 2));
    // An earlier report lists just the first of the two waiting prompts, so the last one is taken.
    const report = events.findLast((e) => e.type === "inbox-state");
    if (report?.type !== "inbox-state") throw new Error("no inbox report");
    expect(report.rows.map((r) => r.preview)).toEqual([usual, `${"x".repeat(999)}…`]);
    await tabs.close("t");
  });

  it("withdraws a queued prompt, tells applied and unknown ones apart, and never runs a withdrawn id", async () => {
    const { tabs, events } = setup({ chunkDelayMs: 0, turns: [{ match: "wait", steps: [{ ask: "go?" }] }] });
    await open(tabs);
    await tabs.put(put("run", { prompt: "wait" }));
    await until(() => events.some((e) => e.type === "ask-user"));
    await tabs.put(put("queued", { mode: "queue" }));
    // The three answers tell the client what became of the prompt: a waiting one is taken out, a
    // running one can no longer be withdrawn, and an unknown id is "missing". The unknown id is
    // remembered all the same, so that its prompt, arriving after the withdrawal, is answered
    // "cancelled".
    expect(await tabs.cancel("t", "queued")).toEqual({ disposition: "cancelled" });
    expect(await tabs.cancel("t", "run")).toEqual({ disposition: "applied" });
    expect(await tabs.cancel("t", "never-sent")).toEqual({ disposition: "missing" });
    // The withdrawn prompt arrives late (it was still on its way): it must not run.
    expect(await (await tabs.put(put("never-sent"))).state).toBe("cancelled");
    expect(await tabs.abort("t")).toEqual({ aborted: true });
    // The end is read without polling: abort answers only after the stopped turn has emitted its
    // turn-done. Code that awaits abort may count on that order.
    expect(done(events, "run")).toMatchObject({ error: "aborted", partial: true });
    // The stopped turn's model call is logged as stopped.
    expect(events.find((e) => e.type === "model-call")).toMatchObject({ turnId: "run", state: "stopped" });
    await new Promise((r) => setTimeout(r, 20));
    expect(events.filter((e) => e.type === "turn-start")).toHaveLength(1);
  });

  it("gives back what the agent has not read when the user stops the turn, and runs none of it", async () => {
    // A delay keeps the turn at work without a question and without reaching a next step. What
    // arrives meanwhile is therefore still unread when the stop comes.
    const { tabs, events } = setup({ chunkDelayMs: 0, turns: [{ match: "long job", steps: [{ delayMs: 60_000 }] }] });
    await open(tabs);
    await tabs.put(put("run", { prompt: "a long job" }));
    await until(() => events.some((e) => e.type === "turn-start"));
    // The mode decides what a message becomes while a turn runs: "now" makes it a steer for that
    // turn, "queue" a prompt of its own that waits for the turn's end. With no turn running, "now"
    // starts a prompt.
    expect(await tabs.put(put("steer", { prompt: "also check the tests" }))).toEqual({
      state: "accepted",
      role: "steer",
    });
    expect(await tabs.put(put("next", { mode: "queue", prompt: "then ship it" }))).toEqual({
      state: "queued",
      role: "prompt",
    });
    expect(await tabs.abort("t")).toEqual({ aborted: true });
    await new Promise((r) => setTimeout(r, 20));
    const inbox = events.filter((e) => e.type === "inbox-state").at(-1);
    if (inbox?.type !== "inbox-state") throw new Error("no inbox report");
    // Both unread messages come back in one report, the steer ahead of the queued prompt, each
    // with "stop" as its reason. Being returned also means they are not run, which the single
    // turn-start below confirms.
    expect(inbox.rows.map((r) => [r.id, r.state, r.reason])).toEqual([
      ["steer", "returned", "stop"],
      ["next", "returned", "stop"],
    ]);
    expect(events.filter((e) => e.type === "turn-start")).toHaveLength(1);
  });

  it("emits only events that fit the shared schema, for every kind of step", async () => {
    // One script walks through reasoning, text, tools that work and one that fails, a question,
    // long text and an error, so the schema check below meets the events of each. A new kind of
    // step belongs in this list, or its events go unchecked.
    const { tabs, events } = setup({
      chunkSize: 5,
      chunkDelayMs: 0,
      turns: [
        {
          steps: [
            { reasoning: "thinking it over" },
            { text: "Reading {{prompt}}" },
            { tool: "read_file", input: { path: "notes.txt" } },
            { tool: "read_file", input: { path: "../outside.txt" } },
            { tool: "deploy", result: "shipped", ok: true },
            { ask: "Sure?", options: [{ label: "Yes", value: "y", description: "go on" }], allowSkip: true },
            { long: 300 },
            { error: "ran out of script" },
          ],
        },
      ],
    });
    await open(tabs);
    await tabs.put(put("p1", { prompt: "notes" }));
    await until(() => events.some((e) => e.type === "ask-user"));
    const ask = events.find((e) => e.type === "ask-user");
    // The answer is the option's value "y", not its label "Yes", and the same string becomes the
    // result of the ask_user call.
    if (ask?.type === "ask-user") tabs.respond(ask.askId, "y");
    await until(() => done(events, "p1") !== undefined);
    for (const event of events) {
      // The second argument of expect names the event type in a failure, since the bare result of
      // the check would not tell which event was wrong.
      expect(isEngineEventType(event.type), event.type).toBe(true);
      expect(checkEngineEvent(event.type, event).issues, event.type).toEqual([]);
    }
    const results = events.filter((e) => e.type === "tool-result");
    // read_file really reads from the workspace: notes.txt gives its content, while the path that
    // leaves the folder gives a failed result and the turn goes on. deploy takes its result from
    // the script. The sequence is also the order of the stored calls further down.
    expect(results.map((e) => (e.type === "tool-result" ? [e.ok, e.summary] : []))).toEqual([
      [true, "remember the milk\n"],
      [false, "../outside.txt is outside the workspace"],
      [true, "shipped"],
      // The question is the agent's ask_user call; its result is the answer.
      [true, "y"],
      // The last text after tools is the final answer, given after a final-answer call.
      [true, ""],
    ]);
    expect(results.at(-1)).toMatchObject({ tool: "final_response" });
    expect(events.find((e) => e.type === "model-call")).toMatchObject({
      state: "error",
      errorMessage: "ran out of script",
    });
    // The stored turn keeps when each call started and ended, for a window that restores it.
    const calls = (tabs.records("t").at(-1)?.toolCalls ?? []) as { name: string; startedAt: number; endedAt: number }[];
    // Five calls are stored, but turn-done reports toolCalls as 4, because final_response is left
    // out of that figure. A change to either count has to keep this difference.
    expect(calls.map((c) => c.name)).toEqual(["read_file", "read_file", "deploy", "ask_user", "final_response"]);
    for (const c of calls) expect(c.endedAt).toBeGreaterThanOrEqual(c.startedAt);
    // An error from the script still counts as a turn that reached its end, so partial is false
    // even though error is set. A stopped turn, by contrast, reports partial as true. The scenario
    // has no prices, so the cost is 0.
    expect(done(events, "p1")).toMatchObject({
      error: "ran out of script",
      toolCalls: 4,
      partial: false,
      cost: 0,
      finalResponseCalled: true,
    });
  });

  it("reports the cost of a turn at the scenario's prices, in the turn's end and its stored record", async () => {
    const { tabs, events } = setup({
      chunkDelayMs: 0,
      pricing: { inputPerMTok: 3, outputPerMTok: 15 },
      turns: [{ steps: [{ long: 400 }] }],
    });
    await open(tabs);
    // Usage is counted at four characters a token: the 40 characters of the prompt make 10 tokens
    // in, and the scripted 400 characters make 100 out. The cost is then (30 + 1,500) / 1,000,000
    // = 0.00153 dollars.
    await tabs.put(put("p", { prompt: "x".repeat(40) }));
    await until(() => done(events, "p") !== undefined);
    // 10 tokens in at $3 and 100 out at $15 a million.
    const cost = (10 * 3 + 100 * 15) / 1_000_000;
    // A turn that answers straight away gives its text as its final answer, so it streams as one.
    expect(done(events, "p")).toMatchObject({
      cost,
      tokens: { input: 10, output: 100, cacheRead: 0 },
      finalResponseCalled: true,
    });
    expect(events.find((e) => e.type === "model-call")).toMatchObject({
      cost,
      source: "main",
      state: "ok",
      startedAt: expect.any(Number),
    });
    expect(tabs.records("t").at(-1)).toMatchObject({ costUSD: cost });
  });

  // A window adds up a turn from its model call and its end; after a restart it reads the stored record. Stopped
  // at whatever event the turn has reached, the three figures are one, and the record read back after a restart
  // is the same.
  it("tells a stopped turn's usage alike in its model call, its end and its stored record, wherever the stop lands", async () => {
    // The small chunks and the 1 ms delay spread the turn over many events, giving the loop below
    // many places to stop it: inside a text, around the tool call, before and after the pause.
    const scenario = {
      chunkSize: 4,
      chunkDelayMs: 1,
      pricing: { inputPerMTok: 3, outputPerMTok: 15 },
      turns: [
        {
          match: "halt",
          steps: [
            { text: "Working on it." },
            { tool: "shell", input: { command: "true" }, result: "done" },
            { delayMs: 5 },
            { text: "Then the rest." },
          ],
        },
      ],
    };
    // An undisturbed run comes first to learn how many events of the turn there are to stop at.
    // turn-start is counted by its type because it need not carry a turnId. The check for more
    // than 8 keeps the loop from passing with hardly a moment tried.
    const whole = setup(scenario);
    await open(whole.tabs);
    await whole.tabs.put(put("p", { prompt: "halt here" }));
    await until(() => done(whole.events, "p") !== undefined);
    const moments = whole.events.filter((e) => "turnId" in e || e.type === "turn-start").length;
    expect(moments).toBeGreaterThan(8);
    for (let moment = 0; moment < moments; moment += 1) {
      const first = setup(scenario);
      await open(first.tabs);
      let seen = 0;
      const emit = first.events.push.bind(first.events);
      // The wrapper counts the same events as the full run did and asks for the stop when the
      // chosen one arrives, before that event enters the list. abort is not awaited because
      // emitting is synchronous. seen goes on counting afterwards, so the stop is asked for once
      // per run.
      first.events.push = (...events: EngineEvent[]) => {
        for (const event of events) {
          if (!("turnId" in event) && event.type !== "turn-start") continue;
          if (seen === moment) void first.tabs.abort("t");
          seen += 1;
        }
        return emit(...events);
      };
      await first.tabs.put(put("p", { prompt: "halt here" }));
      await until(() => done(first.events, "p") !== undefined);
      const end = done(first.events, "p");
      const call = first.events.find((e) => e.type === "model-call" && e.turnId === "p");
      if (end?.type !== "turn-done" || call?.type !== "model-call") throw new Error(`no end at moment ${moment}`);
      const record = first.tabs.records("t").at(-1);
      // moment stands in both objects although it is equal by construction: when a figure differs,
      // the printed diff then tells at which event the turn was stopped.
      expect({ moment, tokens: call.tokens, cost: call.cost }).toEqual({ moment, tokens: end.tokens, cost: end.cost });
      expect({ moment, usage: record?.usage, cost: record?.costUSD }).toEqual({
        moment,
        usage: end.tokens,
        cost: end.cost,
      });
      // The record keeps the call as it was told, so a later window lists it per model as this one did.
      const { type: _type, tabId: _tabId, turnId: _turnId, ...told } = call;
      // Comparing with a list of one entry also pins that a stopped turn has a single model call.
      // The stored form leaves out type, tabId and turnId and keeps the rest of the event as it
      // was.
      expect({ moment, calls: record?.modelCalls }).toEqual({ moment, calls: [told] });
      // The record has to be on disk before the second engine reads the folder. No kill is needed
      // here because the turn has ended.
      await first.tabs.flush();
      const second = await restart(first, scenario);
      expect(second.tabs.records("t").at(-1)).toMatchObject({ usage: end.tokens, costUSD: end.cost });
    }
  });
});

describe("TabRegistry replay of a running turn", () => {
  it("keeps its streamed text for a window that joins, and none of a measuring burst it sends", async () => {
    const scenario = {
      chunkDelayMs: 0,
      turns: [{ match: "measure", steps: [{ text: "Before the burst." }, { burst: { count: 3, perSecond: 4 } }] }],
    };
    const { tabs, events } = setup(scenario);
    await open(tabs);
    await tabs.put(put("m", { prompt: "measure" }));
    // The view is read at the first burst event, with the rest of the burst still to come: three
    // events at four a second are about 250 ms apart. Waiting for the turn's end instead would
    // leave no live turn to look at.
    await until(() => events.some((e) => e.type === "burst"));
    const live = tabs.liveTurn("t");
    // A window that joins gets these events replayed, so what liveEvents holds is what it shows.
    // The text has to be there, while the burst events go to the listening clients alone.
    expect(live?.liveEvents.filter((e) => e.type === "text-delta").map((e) => e.delta)).toEqual(["Before the burst."]);
    expect(live?.liveEvents.filter((e) => e.type === "burst")).toEqual([]);
    // The clients still hear every event of the burst, in order.
    await until(() => done(events, "m") !== undefined);
    expect(events.flatMap((e) => (e.type === "burst" ? [e.n] : []))).toEqual([1, 2, 3]);
  });
});

describe("TabRegistry mapping", () => {
  const brief = { interpretation: "Repair the login form", focus: [{ path: "src/login.ts", lines: "full" }] };
  // The script offers four ticks, one more than the budget of three steps the first test gives, so
  // that the cut can be seen. Prompts without "login" do not match and have no scripted mapping.
  const mapped = {
    chunkDelayMs: 0,
    turns: [
      {
        match: "login",
        marionette: {
          model: "mapper",
          lane: "fast",
          cost: 0.002,
          ticks: [{ tool: "read" }, { tool: "grep", detail: "login" }, { tool: "read" }, { tool: "rank" }],
          brief,
        },
        steps: [{ text: "fixed" }],
      },
    ],
  };
  const resultOf = (events: EngineEvent[]) => (events as { type: string }[]).find((e) => e.type === "marionette-done");
  // Lists a mapping as one flat row: a tick appears as its tool's name, the start and the end as
  // their event type. A whole run then reads as "marionette-start", "read", "grep", "read",
  // "marionette-done".
  const mapping = (events: EngineEvent[]) =>
    events
      .filter((e) => e.type.startsWith("marionette-"))
      .map((e) => (e as { type: string; tool?: string }).tool ?? e.type);

  it("maps an asked prompt before its turn, within its step budget, and keeps the result with the prompt", async () => {
    const { tabs, events } = setup(mapped);
    await open(tabs);
    // The mapping runs because the prompt's extras ask for it, and marionetteSteps limits its tool
    // calls. The scripted mapping alone starts nothing, as the next test shows with the same
    // script and no extras.
    await tabs.put(put("p", { prompt: "fix the login", extras: { marionette: true, marionetteSteps: 3 } }));
    await until(() => done(events, "p") !== undefined);
    expect(mapping(events)).toEqual(["marionette-start", "read", "grep", "read", "marionette-done"]);
    const result = resultOf(events);
    expect(result).toMatchObject({ ok: true, lane: "fast", cost: 0.002, brief, tabId: "t", turnId: "p" });
    // Within the budget of three steps: the fourth call is not made.
    expect((result as { toolCalls?: unknown }).toolCalls).toEqual([
      { tool: "read" },
      { tool: "grep", detail: "login" },
      { tool: "read" },
    ]);
    expect(checkEngineEvent("marionette-done", result).issues).toEqual([]);
    // The mapping goes out before the agent's first word.
    const types = events.map((e) => e.type);
    // indexOf gives -1 for an event that is missing, and -1 would pass as "before". The exact list
    // compared above has already shown that marionette-done is there, so keep that check ahead of
    // this one.
    expect(types.indexOf("marionette-done" as EngineEvent["type"])).toBeLessThan(types.indexOf("text-start"));
    expect(tabs.records("t").find((r) => r.role === "user")).toMatchObject({
      marionette: { lane: "fast", cost: 0.002, brief },
    });
  });

  it("maps nothing for a prompt that did not ask, and skips on the none lane without a scripted mapping", async () => {
    const { tabs, events } = setup(mapped);
    await open(tabs);
    await tabs.put(put("a", { prompt: "fix the login" }));
    await until(() => done(events, "a") !== undefined);
    expect(mapping(events)).toEqual([]);
    // "tidy up" matches no script, so the mapping it asks for has nothing to play. It still ends
    // with a result: ok, "skipped", on the lane "none", with the prompt itself as the
    // interpretation and an empty focus.
    await tabs.put(put("b", { prompt: "tidy up", extras: { marionette: true } }));
    await until(() => done(events, "b") !== undefined);
    expect(resultOf(events)).toMatchObject({
      ok: true,
      outcome: "skipped",
      lane: "none",
      brief: { interpretation: "tidy up", focus: [] },
    });
  });

  it("ends the mapping cancelled when the turn is stopped while it maps", async () => {
    // The script has no match and so applies to "fix it". Its 60 second delay holds the mapping
    // between its start and its first tick, which is why no "read" stands between start and end
    // after the stop.
    const slow = {
      chunkDelayMs: 0,
      turns: [{ marionette: { delayMs: 60_000, ticks: [{ tool: "read" }] }, steps: [] }],
    };
    const { tabs, events } = setup(slow);
    await open(tabs);
    await tabs.put(put("p", { prompt: "fix it", extras: { marionette: true } }));
    await until(() => mapping(events).includes("marionette-start"));
    expect(await tabs.abort("t")).toEqual({ aborted: true });
    await until(() => done(events, "p") !== undefined);
    expect(mapping(events)).toEqual(["marionette-start", "marionette-done"]);
    expect(resultOf(events)).toMatchObject({ ok: false, outcome: "cancelled" });
    // A cancelled mapping still sends its end, so a window that saw it start can close it, but the
    // end carries no brief.
    expect(resultOf(events)).not.toHaveProperty("brief");
  });

  it("refuses a scenario whose mapping is not well formed", () => {
    expect(() => parseScenario({ turns: [{ marionette: { ticks: [{}] }, steps: [] }] })).toThrow(
      "scenario: turns[0].marionette.ticks must be a list of {tool, detail?}",
    );
  });
});

describe("TabRegistry storage", () => {
  it("keeps open tabs and their conversations across engine runs, and forgets closed ones", async () => {
    const first = setup({ chunkDelayMs: 0, turns: [{ steps: [{ text: "stored reply" }] }] });
    await open(first.tabs);
    // The second tab is closed before the flush while "t" stays open, so one restart shows both
    // outcomes: the open tab returns with its two records and the closed one is not listed.
    await first.tabs.create({ tabId: "gone", label: "G", modelId: "m", mode: "default" });
    await first.tabs.put(put("p"));
    await until(() => done(first.events, "p") !== undefined);
    await first.tabs.close("gone");
    await first.tabs.flush();

    // Passing undefined makes setup fall back to its empty script. The reply read below can
    // therefore only come from disk, not from a turn played again.
    const second = setup(undefined, first.base);
    await second.tabs.restore();
    expect(second.tabs.list().map((t) => t.tabId)).toEqual(["t"]);
    expect(second.tabs.records("t").map((r) => [r.role, r.text])).toEqual([
      ["user", "prompt p"],
      ["assistant", "stored reply"],
    ]);
  });

  it("clears away at start the temporary files of writers that died, and leaves a live writer's", async () => {
    const first = setup();
    await open(first.tabs);
    await first.tabs.flush();
    const sessions = join(first.base, "sessions");
    // With one tab open and its write flushed, the folder holds one file, and its name is the base
    // for the temporary names below.
    const [stored] = readdirSync(sessions);
    // Named as the atomic write names them, for a process that is gone and for one that runs.
    const tempOf = (pid: number) => atomicTempPath(join(sessions, stored)).replace(`.${process.pid}.`, `.${pid}.`);
    // spawnSync returns after the child has ended, so this id belongs to a process that is no
    // longer running. The test's parent process serves as the opposite case, since it runs for as
    // long as the test does.
    const dead = spawnSync(process.execPath, ["-e", "0"]).pid;
    writeFileSync(tempOf(dead), '{"v":1,"tabId":"t","rec');
    const live = tempOf(process.ppid);
    writeFileSync(live, "{}");

    const second = setup(undefined, first.base);
    await second.tabs.restore();
    expect(second.tabs.list().map((t) => t.tabId)).toEqual(["t"]);
    // Both sides are sorted because the order of a directory listing is not promised. The stored
    // tab and the living writer's file remain; the half-written file of the ended process is gone.
    expect(readdirSync(sessions).sort()).toEqual([stored, basename(live)].sort());
  });

  it("has a prompt and its receipt on disk before anything of its turn is reported", async () => {
    const base = mkdtempSync(join(tmpdir(), "tarnix-tabs-"));
    dirs.push(base);
    const sessions = join(base, "sessions");
    // Reads the folder afresh at each call and takes just the finished .json files. Called from
    // inside emit, it sees exactly what a kill at that event would leave behind.
    const onDisk = () =>
      readdirSync(sessions)
        .filter((n) => n.endsWith(".json"))
        .flatMap((n) => (JSON.parse(readFileSync(join(sessions, n), "utf8")) as StoredTab).records);
    const seen: [string, unknown[]][] = [];
    // The registry is built by hand because its emit has to look at the disk synchronously, before
    // the engine can go on. Polling afterwards would find the prompt stored in any case and prove
    // nothing about the order.
    const tabs = new TabRegistry({
      sessions: new SessionStore(sessions),
      scenario: parseScenario({ chunkDelayMs: 0, turns: [{ steps: [{ text: "hi" }] }] }),
      workspace: () => base,
      emit: (e) => {
        if (e.type === "turn-start" || (e.type === "tab-view" && e.view.phase === "running"))
          seen.push([e.type, onDisk().map((r) => [r.role, r.turnId, r.receipt])]);
      },
      now: () => NOW,
    });
    await open(tabs);
    expect(await tabs.put(put("p"))).toEqual({ state: "accepted", role: "prompt" });
    await until(() => seen.length === 2);
    const stored = [["user", "p", { state: "accepted", role: "prompt" }]];
    // Both events find the user record on disk with its receipt already in it. If the write came
    // later, a kill in between could show a window a running prompt that the restarted engine
    // knows nothing about.
    expect(seen).toEqual([
      ["tab-view", stored],
      ["turn-start", stored],
    ]);
    await tabs.flush();
  });

  it("answers a prompt's receipt only once the prompt is on disk", async () => {
    const engine = setup({ chunkDelayMs: 0, turns: [{ steps: [{ text: "hi" }] }] });
    await open(engine.tabs);
    await engine.tabs.flush();
    const save = engine.sessions.save.bind(engine.sessions);
    const held: (() => void)[] = [];
    // Each save is parked as a function that, when called, does the real write and then settles
    // the promise the engine waits on. The test thereby decides when the prompt reaches the disk.
    engine.sessions.save = (tab) => new Promise<void>((resolve) => held.push(() => void save(tab).then(resolve)));
    let answered = false;
    const receipt = engine.tabs.put(put("p")).then((r) => {
      answered = true;
      return r;
    });
    // Waiting for a parked write first makes sure the engine has come as far as storing. The pause
    // after it gives a receipt sent too early time to show in the answered flag.
    await until(() => held.length > 0);
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    // The real save goes back in before the parked writes are let go, so whatever the turn stores
    // next is written straight away instead of being parked with nobody to release it.
    engine.sessions.save = save;
    for (const release of held.splice(0)) release();
    expect(await receipt).toEqual({ state: "accepted", role: "prompt" });
    await until(() => done(engine.events, "p") !== undefined);
    await engine.tabs.close("t");
  });

  it("starts no queued prompt in a tab the user closed while a turn ran", async () => {
    const { tabs, events } = setup({ chunkDelayMs: 0, turns: [{ match: "wait", steps: [{ ask: "go?" }] }] });
    await open(tabs);
    await tabs.put(put("first", { prompt: "wait here" }));
    await until(() => events.some((e) => e.type === "ask-user"));
    expect(await tabs.put(put("second", { mode: "queue" }))).toEqual({ state: "queued", role: "prompt" });
    // Closing ends the turn that waits for its answer, and that is the moment the next queued
    // prompt would normally start. The pause gives "second" time to start by mistake.
    await tabs.close("t");
    await new Promise((r) => setTimeout(r, 50));
    const started = events.filter((e) => e.type === "turn-start").map((e) => (e.type === "turn-start" ? e.id : ""));
    expect(started).toEqual(["first"]);
  });

  it("stores a tab's changes in order: a slow earlier write never lands over a later one", async () => {
    const base = mkdtempSync(join(tmpdir(), "tarnix-tabs-"));
    dirs.push(base);
    const sessions = new SessionStore(join(base, "sessions"));
    // What lands, in the order it lands; the first draft's write is held back.
    const landed: (string | undefined)[] = [];
    // The promise calls its function at once, so release is set before anyone uses it. The
    // exclamation mark tells the type checker so, as it cannot see that by itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The draft is read before the wait, so landed tells what this write was asked to store even
    // if the tab has changed by the time it goes on. Only the first draft is held back, which
    // makes the earlier write the slower one.
    sessions.save = async (tab) => {
      const draft = tab.draft;
      if (draft === "first draft") await held;
      landed.push(draft);
    };
    const tabs = new TabRegistry({
      sessions,
      scenario: parseScenario({}),
      workspace: () => base,
      emit: () => undefined,
    });
    await open(tabs);
    // Both drafts are handed over without waiting in between, so the second is asked for while the
    // first is still held. Awaiting the first here would never end, since release comes
    // afterwards.
    const writes = [tabs.saveDraft("t", "first draft"), tabs.saveDraft("t", "second draft")];
    release();
    await Promise.all([...writes, tabs.flush()]);
    // Just the last write to land is pinned. How many writes there were stays open, so an engine
    // that merges two drafts into one write passes as well.
    expect(landed.at(-1)).toBe("second draft");
  });
});

describe("TabRegistry after the engine was killed", () => {
  // Text, question, text: an engine can die with the first text stored and the question open. At
  // 64 characters a chunk, each text goes out in a single piece. {{answer}} becomes the reply, so
  // "right" gives "Starting on the right."
  const asking = {
    chunkSize: 64,
    chunkDelayMs: 0,
    turns: [
      {
        match: "pick",
        steps: [
          { text: "Let me ask first." },
          { ask: "Which side?", options: [{ label: "Right", value: "right" }] },
          { text: "Starting on the {{answer}}." },
        ],
      },
    ],
  };
  const started = (events: EngineEvent[]) => events.flatMap((e) => (e.type === "turn-start" ? [e.id] : []));
  // Turns each record into a plain row. A missing partial reads as false and a missing error as
  // null, so records that leave these fields out and records that set them compare alike.
  const records = (tabs: TabRegistry) =>
    tabs.records("t").map((r) => [r.role, r.turnId, r.text, r.partial === true, r.error ?? null]);

  it("keeps the tab's unsent text and its model", async () => {
    const first = setup();
    await open(first.tabs);
    await first.tabs.update("t", { modelId: "openai/gpt-5" });
    await first.tabs.saveDraft("t", "an unsent thought");
    await kill(first);

    const second = await restart(first, {});
    expect(second.tabs.draftOf("t")).toBe("an unsent thought");
    // The model is the one from update, while the label and the mode are still those the tab was
    // opened with. An update therefore changes the fields it names and leaves the others.
    expect(second.tabs.list()).toEqual([{ tabId: "t", label: "T", modelId: "openai/gpt-5", mode: "default" }]);
  });

  it("runs a prompt it took in and never started, once, and answers its delivery made again with the first receipt", async () => {
    const first = setup({ chunkDelayMs: 0, turns: [{ steps: [{ text: "done" }] }] });
    await open(first.tabs);
    // The writes are frozen right after this receipt, without the flush that kill does first. What
    // the disk then holds is the accepted prompt, and the second engine has to run it from there.
    expect(await first.tabs.put(put("p"))).toEqual({ state: "accepted", role: "prompt" });
    // Killed with the receipt sent and the turn not begun.
    first.sessions.save = () => new Promise<void>(() => undefined);

    const second = await restart(first, { chunkDelayMs: 0, turns: [{ steps: [{ text: "done" }] }] });
    expect(second.tabs.list().map((t) => t.tabId)).toEqual(["t"]);
    // The receipt comes from the stored record: the second engine did not take this prompt in
    // itself. The delivery must not add the prompt a second time, or two starts of "p" would be
    // seen below.
    expect(await second.tabs.put(put("p"))).toEqual({ state: "accepted", role: "prompt" });
    // A report follows, by which the client lets its acknowledged row go.
    await until(() => second.events.some((e) => e.type === "inbox-state"));
    // restore leaves waiting prompts where they are and runWaiting starts them, which gives a
    // window time to hold some back first. A second call after the turn has ended must find
    // nothing left to run.
    second.tabs.runWaiting();
    await until(() => done(second.events, "p") !== undefined);
    second.tabs.runWaiting();
    await new Promise((r) => setTimeout(r, 20));
    expect(started(second.events)).toEqual(["p"]);
    expect(records(second.tabs)).toEqual([
      ["user", "p", "prompt p", false, null],
      ["assistant", "p", "done", false, null],
    ]);
  });

  it("runs a prompt that was queued behind a turn after that turn, and holds it when the window asks to hold everything", async () => {
    const scenario = { chunkDelayMs: 0, turns: [{ match: "wait", steps: [{ ask: "go?" }] }] };
    const first = setup(scenario);
    await open(first.tabs);
    await first.tabs.put(put("run", { prompt: "wait" }));
    await until(() => first.events.some((e) => e.type === "ask-user"));
    expect(await first.tabs.put(put("later", { mode: "queue" }))).toEqual({ state: "queued", role: "prompt" });
    await kill(first);

    // This engine works on a copy because it changes the stored tab: it holds the prompt and stops
    // the turn. The second restart below needs the folder as the killed engine left it.
    const held = await restart(first, scenario, { copy: true });
    // The hold has to come before runWaiting, or the prompt could already be on its way. After it
    // the turn that waits for its answer is still counted as a turn and "later" as queued; even
    // once that turn is stopped, "later" does not start.
    await held.tabs.hold([], [], true);
    held.tabs.runWaiting();
    expect(held.tabs.activity()).toMatchObject({ turns: 1, queued: 1 });
    await held.tabs.abort("t");
    await new Promise((r) => setTimeout(r, 20));
    expect(started(held.events)).toEqual([]);

    const second = await restart(first, scenario);
    second.tabs.runWaiting();
    // A window that joins sees it waiting.
    expect(second.tabs.inboxReport("t")).toMatchObject({ rows: [{ id: "later", state: "accepted", role: "prompt" }] });
    // The receipt still says "queued", as it did at first, although the row reported above shows
    // the state "accepted". The receipt repeats the first answer and the row tells where the
    // prompt stands now.
    expect(await second.tabs.put(put("later", { mode: "queue" }))).toEqual({ state: "queued", role: "prompt" });
    // The question was asked by the engine that died, so its id is taken from the events the
    // restored turn replays. Answering it ends that turn and lets the queue move on.
    const ask = second.tabs.liveTurn("t")?.liveEvents.find((e) => e.type === "ask-user");
    second.tabs.respond(String(ask?.askId), "yes");
    await until(() => done(second.events, "later") !== undefined);
    // Just "later" starts. The turn "run" had begun in the first engine and is taken up again
    // without a second turn-start.
    expect(started(second.events)).toEqual(["later"]);
  });

  it("comes back waiting for a question the engine died at as it went out", async () => {
    const first = setup(asking);
    await open(first.tabs);
    // The engine dies the moment its question goes out: no write after that lands.
    const push = first.events.push.bind(first.events);
    // The freeze is set from inside the emit of the question, before the event is even listed. The
    // restarted engine can know the question only if it was stored before it was sent, and that is
    // the order this test holds in place.
    first.events.push = (...items: EngineEvent[]) => {
      if (items.some((e) => e.type === "ask-user")) first.sessions.save = () => new Promise<void>(() => undefined);
      return push(...items);
    };
    await first.tabs.put(put("q", { prompt: "pick a side" }));
    await until(() => first.events.some((e) => e.type === "ask-user"));

    const second = await restart(first, asking);
    const ask = second.tabs.liveTurn("t")?.liveEvents.find((e) => e.type === "ask-user");
    expect(ask?.question).toBe("Which side?");
    second.tabs.respond(String(ask?.askId), "right");
    await until(() => done(second.events, "q") !== undefined);
    // The text before the question and the text after it are joined by a blank line in one
    // assistant record. The first part comes from the disk and the second is played after the
    // answer.
    expect(records(second.tabs)).toEqual([
      ["user", "q", "pick a side", false, null],
      ["assistant", "q", "Let me ask first.\n\nStarting on the right.", false, null],
    ]);
  });

  // Both rows start from the same killed turn and differ in the script the second engine gets. If
  // the script still has the question the turn goes on waiting; if not, there is nothing to
  // resume, and the record is closed as partial with the reason why.
  it.each([
    {
      name: "goes on waiting for its answer and then ends as its script says",
      scenario: asking,
      after: [
        ["user", "q", "pick a side", false, null],
        ["assistant", "q", "Let me ask first.\n\nStarting on the right.", false, null],
      ],
    },
    {
      name: "ends where it stood when the script has no such question any more",
      scenario: { chunkDelayMs: 0, turns: [{ match: "pick", steps: [{ text: "Let me ask first." }] }] },
      after: [
        ["user", "q", "pick a side", false, null],
        ["assistant", "q", "Let me ask first.", true, "the engine stopped before the turn ended"],
      ],
    },
  ])("a turn left waiting for its question $name", async ({ scenario, after }) => {
    const first = setup(asking);
    await open(first.tabs);
    await first.tabs.put(put("q", { prompt: "pick a side" }));
    await until(() => first.events.some((e) => e.type === "ask-user"));
    await kill(first);

    const second = await restart(first, scenario);
    const live = second.tabs.liveTurn("t");
    // There is a live turn just in the first case. In the second the turn is already ended when
    // restore returns, so the block is skipped and the records are compared at once.
    if (live) {
      // A window that joins sees the turn as it stood, question and all.
      const replayed = live.liveEvents.flatMap((e) => (e.type === "text-delta" ? [e.delta] : []));
      // The live record's own text is empty and the text arrives through the replayed events. If
      // it stood in both places, a joining window would show it twice.
      expect([live.liveRecord.text, ...replayed]).toEqual(["", "Let me ask first."]);
      expect(live.liveEvents.filter((e) => e.type === "ask-user").map((e) => e.question)).toEqual(["Which side?"]);
      second.tabs.respond(String(live.liveEvents.find((e) => e.type === "ask-user")?.askId), "right");
      await until(() => done(second.events, "q") !== undefined);
      expect(started(second.events)).toEqual([]);
    }
    expect(records(second.tabs)).toEqual(after);
    expect(second.tabs.activity()).toEqual({ turns: 0, queued: 0, waiting: 0 });
  });

  // 4,000 characters in pieces of 4 with 2 ms between them keep the turn streaming for a good
  // while, so the kill falls into the middle of it. The second row has a finished block and a tool
  // ahead of the long text.
  it.each([
    { name: "while it streams its first block", steps: [{ text: "y".repeat(4000) }] },
    {
      name: "while it streams after a tool",
      steps: [
        { text: "Reading first." },
        { tool: "read_file", input: { path: "notes.txt" } },
        { text: "y".repeat(4000) },
      ],
    },
  ])("stores a turn killed $name as far as it streamed, a write per span however many deltas", async ({ steps }) => {
    const scenario = { chunkSize: 4, chunkDelayMs: 2, turns: [{ steps }] };
    const first = setup(scenario);
    await open(first.tabs);
    let writes = 0;
    const save = first.sessions.save.bind(first.sessions);
    // Counts each write the engine asks for and then does it, so the figure says how often a
    // streaming turn stores itself without changing what lands.
    first.sessions.save = (tab) => {
      writes += 1;
      return save(tab);
    };
    await first.tabs.put(put("w"));
    const streamed = () =>
      first.events.flatMap((e) => (e.type === "text-delta" ? [(e as { delta: string }).delta] : [])).join("");
    await until(() => streamed().length >= 400);
    // Taken at 400 characters, so at least 100 pieces of 4 are out. The bound is thus at least 25
    // writes, while the writes counted also include those of the extra 450 ms. One write per piece
    // would go far past it.
    const deltas = first.events.filter((e) => e.type === "text-delta").length;
    // What a window had seen a moment before the kill.
    const seen = streamed();
    // The turn streams on meanwhile, so that a spaced write can cover what had been seen at the
    // 400 mark. In the tool case 14 of those characters belong to "Reading first.", so the long
    // block also needs this time to reach 400 by itself.
    await new Promise((r) => setTimeout(r, 450));
    await kill(first);
    expect(writes).toBeLessThan(deltas / 4);

    const second = await restart(first, scenario);
    const cut = second.tabs.records("t").at(-1);
    expect(cut).toMatchObject({
      role: "assistant",
      turnId: "w",
      partial: true,
      error: "the engine stopped before the turn ended",
    });
    // Blocks are joined by blank lines in the record but not in the stream, so these are taken out
    // on both sides. The stored text may be longer than what was seen, but it must begin with it.
    expect(cut?.text.replace(/\n\n/g, "").startsWith(seen.replace(/\n\n/g, ""))).toBe(true);
    const segments = (cut?.segments ?? []) as { type: string; content?: string }[];
    expect(segments.some((seg) => seg.type === "text" && (seg.content?.length ?? 0) >= 400)).toBe(true);
    // The first engine's turn is still streaming in memory and is told to stop. The call is not
    // awaited because saves no longer settle, so waiting on one would hang.
    void first.tabs.abort("t");
  });

  it("stores a turn's first text before any window sees it, so an engine killed at the turn's start keeps it", async () => {
    // The first piece, then a long pause: a kill as the first piece shows.
    const scenario = { chunkSize: 8, chunkDelayMs: 0, turns: [{ steps: [{ text: "Starting" }, { delayMs: 60_000 }] }] };
    const first = setup(scenario);
    await open(first.tabs);
    await first.tabs.put(put("w"));
    await until(() => first.events.some((e) => e.type === "text-delta"));
    // No write of the span after it: what is on disk as the window sees the text is all there is.
    first.sessions.save = () => new Promise<void>(() => undefined);

    const second = await restart(first, scenario);
    expect(second.tabs.records("t").at(-1)).toMatchObject({ role: "assistant", turnId: "w", text: "Starting" });
    void first.tabs.abort("t");
  });

  it("stores every open tab, a running turn as far as it streamed, when asked to store all", async () => {
    const scenario = {
      chunkSize: 4,
      chunkDelayMs: 1,
      turns: [{ steps: [{ text: "y".repeat(400) }, { delayMs: 60_000 }] }],
    };
    const first = setup(scenario);
    await open(first.tabs);
    await first.tabs.put(put("w"));
    const streamed = () =>
      first.events.flatMap((e) => (e.type === "text-delta" ? [(e as { delta: string }).delta] : [])).join("");
    await until(() => streamed().length === 400);
    // The turn stands in its long pause here, with all 400 characters out and no end in sight.
    // storeAll has to write the turn as it is now, so that the record on disk has the whole text.
    await first.tabs.storeAll();
    await kill(first);

    const second = await restart(first, scenario);
    expect(second.tabs.records("t").at(-1)).toMatchObject({ role: "assistant", turnId: "w", text: "y".repeat(400) });
    void first.tabs.abort("t");
  });

  it("keeps the worktree a tab works in past its end, and forgets it once the tab is moved back", async () => {
    const first = setup();
    await open(first.tabs);
    await first.tabs.create({ tabId: "u", label: "U", modelId: "m", mode: "default" });
    await first.tabs.setCheckout("t", "/repo/.worktrees/feature");
    await first.tabs.setCheckout("u", "/repo/.worktrees/other");
    // null takes the note away again, which leaves "u" out of the list after the restart. "t"
    // keeps its path because nobody moved it back; the engine's end alone does not clear it.
    await first.tabs.setCheckout("u", null);
    await kill(first);

    const second = await restart(first, { chunkDelayMs: 0, turns: [] });
    expect(second.tabs.storedCheckouts()).toEqual([["t", "/repo/.worktrees/feature"]]);
  });

  it("ends a turn cut short in its work where it stood: its text, a tool it finished and one it had begun", async () => {
    const scenario = {
      chunkSize: 64,
      chunkDelayMs: 0,
      turns: [
        {
          steps: [
            { text: "Reading first." },
            { tool: "read_file", input: { path: "notes.txt" } },
            { tool: "shell", input: { command: process.execPath, args: ["-e", "setTimeout(() => 0, 60000)"] } },
          ],
        },
      ],
    };
    const first = setup(scenario);
    await open(first.tabs);
    await first.tabs.put(put("w"));
    // The second tool-call shows that read_file has returned and the shell command has begun. That
    // command sleeps for 60 seconds in a process of its own, so the kill is sure to find it
    // unfinished.
    await until(() => first.events.filter((e) => e.type === "tool-call").length === 2);
    await kill(first);

    const second = await restart(first, scenario);
    // A turn cut short in a tool has no question to wait for, so it is not brought back to life.
    // restore closes it as a partial record instead.
    expect(second.tabs.liveTurn("t")).toBeNull();
    const cut = second.tabs.records("t").at(-1);
    expect(cut).toMatchObject({ role: "assistant", turnId: "w", text: "Reading first.", partial: true });
    // It never reported what it used nor how long it ran, and no figure is made up for it.
    expect(cut?.usage).toEqual({ input: 0, output: 0, cacheRead: 0 });
    expect([cut?.durationMs, cut?.generationMs]).toEqual([undefined, undefined]);
    // The finished call keeps its real result. The one that had begun gets a failed result with
    // the fault "stopped", so that no stored call is left without an outcome.
    expect(cut?.toolCalls).toEqual([
      expect.objectContaining({ name: "read_file", result: { success: true, output: "remember the milk\n" } }),
      expect.objectContaining({
        name: "shell",
        result: { success: false, error: "the engine stopped before the turn ended", fault: "stopped" },
      }),
    ]);
    // The command cut short ended with its turn, not at the next start: a reload shows a time, not one still running.
    const cutCall = (cut?.toolCalls as { startedAt: number; endedAt?: number }[] | undefined)?.[1];
    // The fallback to infinity makes the check fail when startedAt is missing, and a missing
    // endedAt fails by itself. Both times have to be there and in the right order.
    expect(cutCall?.endedAt).toBeGreaterThanOrEqual(cutCall?.startedAt ?? Number.POSITIVE_INFINITY);
    // The dead engine's command goes with it (its end is never stored).
    void first.tabs.abort("t");
    // Played, so never played again.
    expect(await second.tabs.put(put("w"))).toEqual({ state: "accepted", role: "prompt" });
    second.tabs.runWaiting();
    await new Promise((r) => setTimeout(r, 20));
    expect(started(second.events)).toEqual([]);
  });

  it.each([
    { name: "read by its agent: it stays in the cut turn's record", applied: true, runs: [] },
    { name: "taken in and not read: it runs as a prompt of its own", applied: false, runs: ["s"] },
  ])("a steer $name", async ({ applied, runs }) => {
    // One character every 5 ms stretches the text over about half a second, after a first pause of
    // 40 ms. The engine can so be killed between taking the steer in and the agent reading it. The
    // script without a match answers the steer when it runs as a prompt.
    const scenario = {
      chunkSize: 1,
      chunkDelayMs: 5,
      turns: [
        { match: "run", steps: [{ delayMs: 40 }, { text: "x".repeat(100) }, { delayMs: 60_000 }] },
        { steps: [{ text: "steered" }] },
      ],
    };
    const first = setup(scenario);
    await open(first.tabs);
    await first.tabs.put(put("run", { prompt: "run" }));
    await until(() => first.events.some((e) => e.type === "turn-start"));
    expect(await first.tabs.put(put("s", { prompt: "look at the tests" }))).toEqual({
      state: "accepted",
      role: "steer",
    });
    // A steer is told twice: with applied false when the turn takes it in and with applied true
    // once the agent has read it. Waiting for one or the other chooses the moment of the kill.
    await until(() => first.events.some((e) => e.type === "steer" && e.steerId === "s" && e.applied === applied));
    await kill(first);

    const second = await restart(first, scenario);
    second.tabs.runWaiting();
    const cut = second.tabs.records("t").find((r) => r.role === "assistant" && r.turnId === "run");
    // A read steer belongs to the cut turn and is kept in its record, so running it again would
    // give the agent the message twice. An unread one is missing from that record and has to run
    // as a prompt, or it would be lost.
    expect(cut?.steering ?? []).toEqual(
      applied ? [expect.objectContaining({ id: "s", text: "look at the tests" })] : [],
    );
    if (runs.length > 0) await until(() => done(second.events, "s") !== undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(started(second.events)).toEqual(runs);
    // Even after the message ran as a prompt, the same id is answered with the first receipt, role
    // "steer" included. A client that delivers it again sees no contradiction.
    expect(await second.tabs.put(put("s"))).toEqual({ state: "accepted", role: "steer" });
  });
});

describe("TabRegistry tab lifecycle", () => {
  it("renames, detaches a branch once, keeps open tabs open and refuses tabs that are not open", async () => {
    const { tabs, events } = setup({ chunkDelayMs: 0, turns: [{ steps: [{ text: "ok" }] }] });
    await open(tabs);
    await tabs.put(put("a"));
    await until(() => done(events, "a") !== undefined);
    await tabs.branch("t", "child", "Child", "a");

    expect(await tabs.rename("t", "Renamed")).toEqual({ tabId: "t", label: "Renamed" });
    expect(tabs.list().find((t) => t.tabId === "t")?.label).toBe("Renamed");
    expect(events.findLast((e) => e.type === "tab-view" && e.tabId === "t")).toMatchObject({
      view: { label: "Renamed" },
    });
    // Blanks around a name go; a name of blanks alone is refused, and the tab keeps its name.
    expect(await tabs.rename("t", "  Padded \t")).toEqual({ tabId: "t", label: "Padded" });
    for (const blank of ["", "   ", "\n\t "]) {
      await expect(tabs.rename("t", blank)).rejects.toThrow("a tab's name cannot be empty or only blanks");
    }
    // The blank names were refused after "Padded" had been set, so the tab still has that name.
    // Blanks inside a name are not what this covers, just those around it.
    expect(tabs.list().find((t) => t.tabId === "t")?.label).toBe("Padded");
    // A label far past any a person writes is cut where it comes in, and kept cut.
    expect((await tabs.rename("t", "z".repeat(2_000_000))).label).toBe("z".repeat(200));
    expect(tabs.list().find((t) => t.tabId === "t")?.label).toBe("z".repeat(200));
    // The label of a new branch goes through the same limit of 200 as a rename, so 5,000
    // characters come out as 200.
    await tabs.branch("t", "long", "w".repeat(5_000), "a");
    expect(tabs.list().find((t) => t.tabId === "long")?.label).toBe("w".repeat(200));
    // The answer tells whether this call changed anything. The branch is detached once, a second
    // call finds it free already, and "t" was never a branch, so both of those give false without
    // an error.
    expect(await tabs.detach("child")).toEqual({ tabId: "child", detached: true });
    expect(await tabs.detach("child")).toEqual({ tabId: "child", detached: false });
    expect(await tabs.detach("t")).toEqual({ tabId: "t", detached: false });
    expect(tabs.keepOpen("child")).toEqual({ tabId: "child", keptOpen: true });
    // keepOpen throws straight away while the other two return promises. Wrapping it in an async
    // function turns the throw into a rejection, so a single rejects check fits all three.
    for (const call of [() => tabs.rename("nope", "X"), () => tabs.detach("nope"), async () => tabs.keepOpen("nope")]) {
      await expect(call()).rejects.toThrow(/not open on the engine/);
    }
  });

  it("reopens a closed tab with its conversation, its label and its played prompts, after an engine restart too", async () => {
    const first = setup({ chunkDelayMs: 0, turns: [{ steps: [{ text: "reply" }] }] });
    await open(first.tabs);
    await first.tabs.put(put("a"));
    await until(() => done(first.events, "a") !== undefined);
    // Clearing after "a" leaves just the records of "b", yet the id "a" has to stay known. Both
    // are delivered again after the restart to show that played prompts are remembered apart from
    // the records.
    await first.tabs.clear("t");
    await first.tabs.put(put("b"));
    await until(() => done(first.events, "b") !== undefined);
    await first.tabs.close("t");
    await first.tabs.flush();

    const second = setup({ chunkDelayMs: 0, turns: [{ steps: [{ text: "reply" }] }] }, first.base);
    await second.tabs.restore();
    expect(second.tabs.list()).toEqual([]);
    // The call names a label and a mode but no model. The first two replace what was stored and
    // the model "m" is kept from the closed tab.
    expect(await second.tabs.reopen({ tabId: "t", label: "Back", mode: "plan" })).toEqual({
      tabId: "t",
      restored: true,
    });
    expect(second.tabs.list()).toEqual([{ tabId: "t", label: "Back", modelId: "m", mode: "plan" }]);
    expect(second.tabs.records("t").map((r) => r.turnId)).toEqual(["b", "b"]);
    // Reopening an open tab changes nothing.
    expect(await second.tabs.reopen({ tabId: "t", label: "Again" })).toEqual({ tabId: "t", restored: true });
    expect(second.tabs.list()[0].label).toBe("Back");
    // Neither the cleared prompt nor the stored one plays again.
    expect([(await second.tabs.put(put("a"))).state, (await second.tabs.put(put("b"))).state]).toEqual([
      "accepted",
      "accepted",
    ]);
    await new Promise((r) => setTimeout(r, 20));
    expect(second.events.some((e) => e.type === "turn-start")).toBe(false);

    // A tab the engine never had starts empty; one from a stored session takes its records.
    expect(await second.tabs.reopen({ tabId: "fresh", label: "Fresh" })).toEqual({ tabId: "fresh", restored: false });
    expect(second.tabs.records("fresh")).toEqual([]);
    const records = [{ role: "user" as const, text: "old", turnId: "s1", ts: NOW }];
    // The second argument brings the model, the mode and the records for a tab this engine has
    // nothing stored for. Having records to show counts as restored, in contrast to the empty
    // "fresh" tab.
    expect(
      await second.tabs.reopen({ tabId: "saved", label: "Saved" }, { modelId: "m2", mode: "lite", records }),
    ).toEqual({ tabId: "saved", restored: true });
    expect(second.tabs.list().find((t) => t.tabId === "saved")).toMatchObject({ modelId: "m2", mode: "lite" });
    expect(second.tabs.records("saved")).toEqual(records);
  });

  it("lists its tabs in the saved layout order, tabs the layout does not name last, and snapshots them with their record tails", async () => {
    const { tabs, events } = setup({ chunkDelayMs: 0, turns: [{ steps: [{ text: "ok" }] }] });
    for (const id of ["a", "b", "c"]) await tabs.create({ tabId: id, label: id, modelId: "m", mode: "default" });
    // "gone" is not an open tab and is passed over. "a" and "c" follow the layout and "b", which
    // it does not name, goes to the end, so the list reads c, a, b.
    tabs.saveLayout(["c", "gone", "a"]);
    expect(tabs.list().map((t) => t.tabId)).toEqual(["c", "a", "b"]);
    await tabs.put(put("p", { tabId: "a" }));
    await until(() => done(events, "p") !== undefined);
    await tabs.branch("a", "child", "Child", "p");

    // The focused tab gets the last 1 of its records and the others 0. "a" holds the prompt and
    // its reply, so the reply is the one sent; the child has records from its branch and still
    // shows none.
    const snap = tabs.snapshot("a", 1, 0);
    expect(snap.tabId).toBe("a");
    expect(snap.tabs.map((t) => [t.tabId, t.records.length])).toEqual([
      ["c", 0],
      ["a", 1],
      ["b", 0],
      ["child", 0],
    ]);
    expect(snap.tabs[1].records[0]).toMatchObject({ role: "assistant", turnId: "p" });
    expect(snap.tabs[3]).toMatchObject({ parentTabId: "a" });
    // Without an open focus, the first tab is the focus.
    expect(tabs.snapshot("gone", 1, 1).tabId).toBe("c");
  });
});

describe("TabRegistry tabs from another engine", () => {
  const handed = (tabId: string, label: string, text: string) => ({
    tabId,
    handoff: { label, modelId: "m2", mode: "plan", records: [{ role: "user", text, turnId: "x", ts: NOW }] },
  });

  it("takes in a tab whose id is open here under an id of its own, keeping both conversations, and refuses what is not a tab", async () => {
    const { tabs, events } = setup();
    await tabs.create({ tabId: "t_initial", label: "Tab 1", modelId: "m", mode: "default" });
    // The four entries cover an id already in use, a free one, an id of the wrong form and
    // something that is no tab at all. They go in together to show that a bad entry does not keep
    // the others out.
    const answer = await tabs.adopt([
      handed("t_initial", "Tab 1", "from the other window"),
      handed("t_other", "Tab 2", "second"),
      { tabId: "bad id!", handoff: { label: "Bad" } },
      { nothing: true },
    ]);

    expect(answer.adopted).toHaveLength(2);
    const [renamed, kept] = answer.adopted;
    // The clashing tab gets a new id: "t_", a part in base 36 and 12 hex digits. Callers must take
    // the id from the answer, since the one they sent still belongs to the tab that was open here.
    expect(renamed).toMatch(/^t_[0-9a-z]+_[0-9a-f]{12}$/);
    expect(kept).toBe("t_other");
    // Each refused entry comes back with a reason. Fields it did not have are given as empty
    // strings, so the last entry has neither id nor label to show.
    expect(answer.failed).toEqual([
      { tabId: "bad id!", label: "Bad", reason: "not a valid tab id" },
      { tabId: "", label: "", reason: "not a handed-off tab" },
    ]);
    expect(tabs.records("t_initial")).toEqual([]);
    expect(tabs.records(renamed).map((r) => r.text)).toEqual(["from the other window"]);
    expect(tabs.list().find((t) => t.tabId === renamed)).toEqual({
      tabId: renamed,
      label: "Tab 1",
      modelId: "m2",
      mode: "plan",
    });
    expect(events.filter((e) => e.type === "tab-opened").map((e) => e.tabId)).toEqual([renamed, "t_other"]);
  });
});

describe("TabRegistry conversations", () => {
  const views = (events: EngineEvent[]) =>
    events.flatMap((e) => (e.type === "tab-view" ? [[e.view.phase, e.view.compactQueued]] : []));

  async function twoTurns() {
    const setupResult = setup({ chunkDelayMs: 0, turns: [{ steps: [{ text: "ok" }] }] });
    await open(setupResult.tabs);
    // Each turn is awaited before the next prompt is put. A prompt with the mode "now" that met a
    // running turn would become a steer, and there would be one turn instead of two.
    for (const id of ["a", "b"]) {
      await setupResult.tabs.put(put(id));
      await until(() => done(setupResult.events, id) !== undefined);
    }
    return setupResult;
  }

  it("branches up to a turn, cuts back from a turn, and clears, refusing turns the tab never had", async () => {
    const { tabs, events } = await twoTurns();
    // The answer is the number of records copied: the prompt and the reply of turn "a". The named
    // turn is itself part of the branch, and turn "b" after it is left out.
    expect(await tabs.branch("t", "t2", "Branch", "a")).toBe(2);
    expect(tabs.records("t2").map((r) => r.turnId)).toEqual(["a", "a"]);
    expect(events.find((e) => e.type === "tab-opened")).toMatchObject({ tabId: "t2", parentTabId: "t" });
    await expect(tabs.branch("t", "t2", "Again", "a")).rejects.toThrow(/already open/);
    await expect(tabs.branch("t", "t3", "Nowhere", "zzz")).rejects.toThrow(/has no turn zzz/);

    // Here the named turn is removed along with whatever follows it, and the answer counts the
    // removed records. Asking again is refused, because "b" is no longer in the conversation.
    expect(await tabs.truncate("t", "b")).toBe(2);
    expect(tabs.records("t").map((r) => r.turnId)).toEqual(["a", "a"]);
    await expect(tabs.truncate("t", "b")).rejects.toThrow(/has no turn b/);
    expect(await tabs.clear("t")).toBe(2);
    expect(tabs.records("t")).toEqual([]);
    // Their prompts are gone from the records, not forgotten: delivered again, neither runs.
    const started = events.filter((e) => e.type === "turn-start").length;
    expect([(await tabs.put(put("a"))).state, (await tabs.put(put("b"))).state]).toEqual(["accepted", "accepted"]);
    await new Promise((r) => setTimeout(r, 20));
    expect(events.filter((e) => e.type === "turn-start")).toHaveLength(started);
    // The branch keeps its own copy.
    expect(tabs.records("t2")).toHaveLength(2);
  });

  it("compacts an idle tab at once and a running one after its turn, showing the phase in the tab view", async () => {
    const { tabs, events } = setup({ chunkDelayMs: 0, turns: [{ match: "wait", steps: [{ ask: "go?" }] }] });
    await open(tabs);
    await tabs.put(put("first"));
    await until(() => done(events, "first") !== undefined);
    // The array is emptied in place because the engine goes on pushing into this very object.
    // Assigning a new one would cut the test off from later events.
    events.length = 0;
    expect(await tabs.compact("t")).toBe("compacted");
    expect(views(events)).toEqual([
      ["compacting", false],
      ["idle", false],
    ]);
    expect(tabs.records("t")).toMatchObject([{ role: "assistant", compacted: 2 }]);
    // The compaction log hears its start and what it made of the conversation.
    const compactions = events.filter((e) => (e as { type: string }).type === "compaction");
    for (const event of compactions) expect(checkEngineEvent("compaction", event).issues).toEqual([]);
    const summary = tabs.records("t")[0].text;
    // The figure after the compaction is the summary's length at four characters a token, rounded
    // up: 401 characters would count as 101. The log has exactly two entries, the start without
    // figures and the result with them.
    expect(compactions).toEqual([
      { type: "compaction", tabId: "t", kind: "start" },
      {
        type: "compaction",
        tabId: "t",
        kind: "compact",
        message: "Compacted 2 messages into a summary",
        strategy: "summary",
        contextBefore: expect.any(Number),
        contextAfter: Math.ceil(summary.length / 4),
        messagesBefore: 2,
        messagesAfter: 1,
        summaryLength: summary.length,
      },
    ]);
    // A compacted prompt still counts as played: delivered again, it does not run.
    expect(await tabs.put(put("first"))).toEqual({ state: "accepted", role: "prompt" });
    await new Promise((r) => setTimeout(r, 20));
    expect(events.some((e) => e.type === "turn-start")).toBe(false);

    await tabs.put(put("second", { prompt: "wait" }));
    await until(() => events.some((e) => e.type === "ask-user"));
    const ask = events.find((e) => e.type === "ask-user");
    events.length = 0;
    // A compaction cannot run under a working turn, so it is noted and the view shows
    // compactQueued as true. clear is refused as busy at this point instead of being put off.
    expect(await tabs.compact("t")).toBe("queued");
    await expect(tabs.clear("t")).rejects.toThrow(/busy/);
    if (ask?.type === "ask-user") tabs.respond(ask.askId, "y");
    // The tab holds the old summary and the two records of this turn, three in all, before they
    // become one. Asking for that count as well as for "idle" keeps the wait from ending before
    // the compaction is done.
    await until(() => views(events).at(-1)?.[0] === "idle" && tabs.records("t").length === 1);
    expect(views(events)).toEqual([
      ["running", true],
      ["compacting", false],
      ["idle", false],
    ]);
  });

  it("stops one running tool call and lets the turn go on", async () => {
    // The 10 second delay keeps the tool call from finishing by itself, which leaves time to stop
    // it by hand.
    const { tabs, events } = setup({
      chunkDelayMs: 10_000,
      chunkSize: 1000,
      turns: [{ steps: [{ tool: "deploy", result: "shipped" }] }],
    });
    await open(tabs);
    await tabs.put(put("p"));
    await until(() => events.some((e) => e.type === "tool-call"));
    // A call's id is made of its turn and its number in it, so the first one of "p" is "p:t1". An
    // id that is not running gives false and leaves the turn as it is.
    expect(tabs.abortTool("t", "p:other")).toBe(false);
    expect(tabs.abortTool("t", "p:t1")).toBe(true);
    await until(() => events.some((e) => e.type === "tool-result"));
    expect(events.find((e) => e.type === "tool-result")).toMatchObject({ ok: false, summary: "the tool was stopped" });
    // The turn may or may not have come to its end after the stopped tool, so either answer is
    // accepted. The call is there to stop what might still run.
    expect(await tabs.abort("t")).toMatchObject({ aborted: expect.any(Boolean) });
  });
});

describe("TabRegistry steering", () => {
  // Gives each steer event as its id, what became of it and how many tool calls had been made
  // before it. One steer can show up twice, first as unread and then as read or withdrawn.
  const steerEvents = (events: EngineEvent[]) =>
    events.flatMap((e) =>
      e.type === "steer"
        ? [[e.steerId, e.applied ? "read" : e.withdrawn ? "withdrawn" : "unread", e.afterToolCalls ?? null]]
        : [],
    );
  // n counts from 1 and means the nth question of the whole event list. Waiting for that many
  // first keeps an answer from going to an earlier question.
  const answerAsk = async (tabs: TabRegistry, events: EngineEvent[], n: number) => {
    await until(() => events.filter((e) => e.type === "ask-user").length >= n);
    const ask = events.filter((e) => e.type === "ask-user")[n - 1];
    if (ask?.type === "ask-user") tabs.respond(ask.askId, "go");
  };
  const inboxRoles = (events: EngineEvent[]) =>
    events.flatMap((e) => (e.type === "inbox-state" ? [e.rows.map((r) => `${r.id}:${r.role}`).join(",")] : []));

  it("takes a message put now into the running turn, reads it at the next step, and lets it be withdrawn until read", async () => {
    const { tabs, events } = setup({
      chunkDelayMs: 0,
      turns: [
        {
          steps: [
            { ask: "one?" },
            { ask: "two?" },
            { tool: "deploy", result: "ok" },
            { ask: "three?" },
            { text: "done" },
          ],
        },
      ],
    });
    await open(tabs);
    await tabs.put(put("run"));
    await until(() => events.some((e) => e.type === "ask-user"));
    expect(await tabs.put(put("s1", { prompt: "look at the tests too" }))).toEqual({
      state: "accepted",
      role: "steer",
    });
    // This second delivery has another text, yet the answer is the same: the id alone decides
    // whether a message is known.
    expect(await tabs.put(put("s1"))).toEqual({ state: "accepted", role: "steer" });
    await tabs.put(put("s2", { prompt: "never mind" }));
    await until(() => inboxRoles(events).includes("s1:steer,s2:steer"));
    // Withdrawn while it waits in the inbox: it never reaches the turn.
    expect(await tabs.cancel("t", "s2")).toEqual({ disposition: "cancelled" });
    // The answer ends the running step, and between two steps the turn takes waiting steers in. s1
    // is then told as unread and stays open to withdrawal until the agent goes on to read it.
    await answerAsk(tabs, events, 1);
    await until(() => steerEvents(events).length === 1);
    // Taken into the turn but not read yet: it can still be withdrawn.
    expect(await tabs.cancel("t", "s1")).toEqual({ disposition: "cancelled" });
    await answerAsk(tabs, events, 2);
    await until(() => events.filter((e) => e.type === "ask-user").length === 3);
    await tabs.put(put("s3", { prompt: "and the docs" }));
    await until(() => inboxRoles(events).at(-1) === "s3:steer");
    await answerAsk(tabs, events, 3);
    await until(() => done(events, "run") !== undefined);

    // Each question is a tool call of its own: the steers count them.
    expect(steerEvents(events)).toEqual([
      ["s1", "unread", 1],
      ["s1", "withdrawn", 1],
      ["s3", "unread", 4],
      ["s3", "read", 4],
    ]);
    expect(events.find((e) => e.type === "steer" && e.steerId === "s3")).toMatchObject({ text: "and the docs" });
    for (const event of events.filter((e) => e.type === "steer")) {
      expect(checkEngineEvent("steer", event).issues).toEqual([]);
    }
    // Once read, a steer is part of the turn and can no longer be taken back, so the answer
    // changes from "cancelled" to "applied".
    expect(await tabs.cancel("t", "s3")).toEqual({ disposition: "applied" });
    const record = tabs.records("t").at(-1);
    expect(record?.steering).toEqual([{ id: "s3", text: "and the docs", at: NOW, afterToolCalls: 4 }]);
    await new Promise((r) => setTimeout(r, 20));
    expect(events.filter((e) => e.type === "turn-start").map((e) => (e.type === "turn-start" ? e.id : ""))).toEqual([
      "run",
    ]);
    // A steer the turn read stays played after a restart: it never runs as a prompt.
    expect(await tabs.put(put("s3"))).toEqual({ state: "accepted", role: "steer" });
  });

  it("answers a steer it read as the turn's script says, tells the windows and keeps the answer with the turn's record", async () => {
    // The reply is chosen by the steer's text: "check the tests" matches and its text replaces
    // {{steer}}, while "hurry" matches nothing and gets no answer at all.
    const { tabs, events } = setup({
      chunkDelayMs: 0,
      turns: [
        {
          steerReplies: [{ match: "tests", reply: "Checked: {{steer}}" }],
          steps: [{ ask: "one?" }, { text: "done" }],
        },
      ],
    });
    await open(tabs);
    await tabs.put(put("run"));
    await until(() => events.some((e) => e.type === "ask-user"));
    await tabs.put(put("s1", { prompt: "check the tests" }));
    await tabs.put(put("s2", { prompt: "hurry" }));
    await until(() => inboxRoles(events).includes("s1:steer,s2:steer"));
    await answerAsk(tabs, events, 1);
    await until(() => done(events, "run") !== undefined);
    const answers = events.filter((e) => e.type === "steer-response");
    expect(answers.map((e) => (e.type === "steer-response" ? [e.turnId, e.steerId, e.message, e.kind] : []))).toEqual([
      ["run", "s1", "Checked: check the tests", "answer"],
    ]);
    expect(checkEngineEvent("steer-response", answers[0]).issues).toEqual([]);
    // The answer comes after the agent read the steer.
    const readAt = events.findIndex((e) => e.type === "steer" && e.steerId === "s1" && e.applied);
    // findIndex gives -1 when nothing was found, and -1 would pass the comparison below. This
    // check has to stand first.
    expect(readAt).toBeGreaterThanOrEqual(0);
    expect(readAt).toBeLessThan(events.indexOf(answers[0]));
    const steering = tabs.records("t").at(-1)?.steering as { id: string; responses?: unknown }[];
    // The stored answer has the id of the event that went out, so a window that has seen the event
    // can tell that the two are the same. The steer without an answer has no responses field
    // value.
    expect(steering.map((s) => [s.id, s.responses])).toEqual([
      ["s1", [{ id: (answers[0] as { id: string }).id, message: "Checked: check the tests", kind: "answer" }]],
      ["s2", undefined],
    ]);
  });

  it("on the user's stop, withdraws a steer the turn took in but never read and gives it back with the queued prompts", async () => {
    // The question lets the test choose when the turn takes the steer in. The long pause behind it
    // then keeps the agent from going on to read it before the stop.
    const { tabs, events } = setup({
      chunkDelayMs: 0,
      turns: [{ match: "wait", steps: [{ ask: "go?" }, { delayMs: 60_000 }] }],
    });
    await open(tabs);
    await tabs.put(put("run", { prompt: "wait" }));
    await until(() => events.some((e) => e.type === "ask-user"));
    expect(await tabs.put(put("steer"))).toEqual({ state: "accepted", role: "steer" });
    await answerAsk(tabs, events, 1);
    await until(() => steerEvents(events).length === 1);
    expect(await tabs.put(put("later", { mode: "queue" }))).toEqual({ state: "queued", role: "prompt" });
    await tabs.abort("t");
    await new Promise((r) => setTimeout(r, 20));
    // The question was the turn's one tool call (`ask_user`), so the steer came after it.
    expect(steerEvents(events)).toEqual([
      ["steer", "unread", 1],
      ["steer", "withdrawn", 1],
    ]);
    const rows = events.filter((e) => e.type === "inbox-state").at(-1);
    // Steer and queued prompt come back in one last report. The steer had already left the inbox
    // for the turn, so it has to be withdrawn there first, as the "withdrawn" event above shows.
    expect(rows?.type === "inbox-state" ? rows.rows.map((r) => `${r.id}:${r.state}:${r.reason}`) : []).toEqual([
      "steer:returned:stop",
      "later:returned:stop",
    ]);
    expect(events.flatMap((e) => (e.type === "turn-start" ? [e.id] : []))).toEqual(["run"]);
  });
});

describe("TabRegistry goal loops", () => {
  // A step with an event sends that event as it stands, so a script can report a loop's progress
  // without a loop being run. The fields set here are those the cancelled status has to keep.
  const status = (phase: string, iteration: number) => ({
    event: { type: "goal-status", phase, iteration, maxIterations: 3, goal: "ship it", reviewerModel: "acme/judge" },
  });
  const goals = (events: EngineEvent[]) =>
    events.filter((e) => (e as { type: string }).type === "goal-status") as unknown as Record<string, unknown>[];

  it("ends a loop a turn reported as cancelled, keeping its fields, and has nothing to cancel afterwards", async () => {
    const { tabs, events } = setup({
      chunkDelayMs: 0,
      turns: [{ match: "loop", steps: [status("coding", 0), status("between", 1)] }],
    });
    await open(tabs);
    // Before any turn has reported a loop there is nothing to cancel and no status to replay.
    // Neither call throws, because the tab itself is open.
    expect([tabs.cancelGoal("t"), tabs.goalStatus("t")]).toEqual([false, null]);
    await tabs.put(put("g", { prompt: "/loop ship it --max=3" }));
    await until(() => done(events, "g") !== undefined);
    // A window that joins now replays the loop as it stands.
    expect(tabs.goalStatus("t")).toMatchObject({ type: "goal-status", tabId: "t", phase: "between", iteration: 1 });
    expect(tabs.cancelGoal("t")).toBe(true);
    expect(tabs.goalStatus("t")).toBeNull();
    // The closing event is built on the last reported status: iteration 1, the goal and the
    // reviewer stay, while the phase becomes "done" with the decision "cancelled". Its start time
    // comes from the engine's clock.
    expect(goals(events).at(-1)).toMatchObject({
      tabId: "t",
      phase: "done",
      decision: "cancelled",
      iteration: 1,
      goal: "ship it",
      reviewerModel: "acme/judge",
      phaseStartedAt: NOW,
    });
    expect(tabs.cancelGoal("t")).toBe(false);
    // Two reports from the script and one for the cancellation make three. The second cancelGoal
    // gave false and must not send another.
    expect(goals(events)).toHaveLength(3);
  });

  it("has nothing to cancel once the loop reported its own end", async () => {
    // The last status the turn reports is "done", so the loop has closed itself. Its turn has
    // ended in both tests; what differs is the phase reported last, and that decides whether
    // something is left to cancel.
    const { tabs, events } = setup({ chunkDelayMs: 0, turns: [{ steps: [status("coding", 0), status("done", 0)] }] });
    await open(tabs);
    await tabs.put(put("g"));
    await until(() => done(events, "g") !== undefined);
    expect(tabs.cancelGoal("t")).toBe(false);
    // A tab that is not open is an error, unlike an open one without a loop. cancelGoal throws
    // synchronously, so it is wrapped in a function for expect to call.
    expect(() => tabs.cancelGoal("nope")).toThrow(/not open/);
  });
});
