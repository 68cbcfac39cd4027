/*
 * Plays whole turns from small inline scenarios and checks what comes out on both sides: the
 * events sent to clients and the outcome with its stored record. Each helper parses its steps into
 * a scenario, runs the turn with an `emit` that collects events, and hands back a reduced view for
 * the assertions. Several tests compare the two sides, since a conversation restored from its
 * record must read as it did live. The last group calls the placeholder filling directly, without
 * a turn.
 */
import { describe, expect, it } from "vitest";
import { parseScenario } from "./scenario.js";
import { runTurn } from "./turn-runner.js";
import { withBrowserResults } from "./turn-script.js";

/**
 * Plays the steps to the turn's end and gives back its burst events alone, leaving out others such
 * as the closing `model-call`. `ms` spans the whole turn, not just the burst.
 */
async function play(steps: unknown[]): Promise<{ events: Record<string, unknown>[]; ms: number }> {
  const events: Record<string, unknown>[] = [];
  const started = performance.now();
  await runTurn({
    tabId: "tab_1",
    turnId: "turn_1",
    prompt: "measure",
    modelId: "scripted",
    workspace: process.cwd(),
    scenario: parseScenario({ turns: [{ steps }] }),
    signal: new AbortController().signal,
    emit: (event) => events.push(event as unknown as Record<string, unknown>),
    // The input requires it, but a burst asks nothing, so the empty answer is not used.
    awaitAnswer: async () => "",
  });
  return { events: events.filter((e) => e.type === "burst"), ms: performance.now() - started };
}

describe("a burst of raw events", () => {
  it("numbers its events in order, stamps when each was written, and pads them", async () => {
    // Epoch milliseconds with their fraction, taken before the turn starts, so that `sentAt` can
    // be held against it as a lower bound.
    const before = performance.timeOrigin + performance.now();
    const { events } = await play([{ burst: { count: 3, bytes: 10 } }]);
    expect(events.map((e) => [e.n, e.of, e.tabId, e.pad])).toEqual([
      [1, 3, "tab_1", "xxxxxxxxxx"],
      [2, 3, "tab_1", "xxxxxxxxxx"],
      [3, 3, "tab_1", "xxxxxxxxxx"],
    ]);
    const stamps = events.map((e) => e.sentAt as number);
    expect(stamps[0]).toBeGreaterThanOrEqual(before);
    // The copy matters: `sort` works in place, and sorting `stamps` itself would compare the list
    // with itself and pass in any order. Equal neighbouring stamps are accepted.
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
  });

  it("keeps its pace when given one", async () => {
    const before = performance.timeOrigin + performance.now();
    // At 100 a second events are due 10 ms apart, so the eleventh comes ten gaps, or 100 ms, after
    // the burst's start.
    const { events, ms } = await play([{ burst: { count: 11, perSecond: 100 } }]);
    expect(events).toHaveLength(11);
    // The pace is kept from the burst's start: an event sent late is followed
    // sooner, so the spread is measured from then, not from the first event.
    const spread = (events[10].sentAt as number) - before;
    // 5 ms below the nominal 100 leaves room for timer rounding. The upper bound below is loose on
    // purpose, so a slow machine doesn't fail it.
    expect(spread).toBeGreaterThanOrEqual(95);
    expect(ms).toBeLessThan(3_000);
  });

  it.each([{ burst: { count: 0 } }, { burst: { count: 2, bytes: -1 } }, { burst: { count: 2, perSecond: 0 } }])(
    "is refused as %j",
    (step) => {
      // The refusal comes while the scenario is parsed, before a turn could start. The call is
      // wrapped in a function so that `toThrow` can catch it, and the text need only be part of
      // the message.
      expect(() => parseScenario({ turns: [{ steps: [step] }] })).toThrow("burst must be");
    },
  );
});

describe("a tool call the tool gate refuses", () => {
  it("ends refused, with the gate's reason, whatever the scenario would have answered", async () => {
    const events: Record<string, unknown>[] = [];
    const outcome = await runTurn({
      tabId: "tab_1",
      turnId: "turn_1",
      prompt: "run",
      modelId: "scripted",
      workspace: process.cwd(),
      scenario: parseScenario({ turns: [{ steps: [{ tool: "shell", input: { command: "node" }, result: "ran" }] }] }),
      signal: new AbortController().signal,
      emit: (event) => events.push(event as unknown as Record<string, unknown>),
      awaitAnswer: async () => "",
      // A string from the gate is the refusal and its reason; null would let the call through. The
      // gate is asked before the scripted result is looked at, so "ran" must not show up anywhere.
      toolGate: async () => "shell commands are switched off",
    });
    expect(events.find((e) => e.type === "tool-result")).toMatchObject({
      ok: false,
      fault: "declined",
      summary: "shell commands are switched off",
    });
    // The stored call keeps the refusal too: a restored row reads refused.
    const stored = outcome.record as { toolCalls?: { result?: unknown }[] };
    expect(stored.toolCalls?.[0]?.result).toMatchObject({ success: false, fault: "declined" });
  });
});

describe("the times of a turn's tool calls", () => {
  /** Plays the steps, stopping the turn once `stopAfter` tool calls have gone out. */
  async function timed(steps: unknown[], stopAfter?: number) {
    const events: Record<string, unknown>[] = [];
    const stop = new AbortController();
    const outcome = await runTurn({
      tabId: "tab_1",
      turnId: "turn_1",
      prompt: "measure",
      modelId: "scripted",
      workspace: process.cwd(),
      scenario: parseScenario({ chunkDelayMs: 30, turns: [{ steps }] }),
      signal: stop.signal,
      emit: (event) => {
        events.push(event as unknown as Record<string, unknown>);
        // The event is pushed first, so the count includes this call; with `stopAfter` undefined
        // it never matches. The runner pauses 30 ms (`chunkDelayMs`) before a tool answers, so a
        // stop after 5 ms lands while this call is still open. A shorter chunk delay could let the
        // call finish first.
        if (event.type === "tool-call" && events.filter((e) => e.type === "tool-call").length === stopAfter)
          setTimeout(() => stop.abort(), 5);
      },
      awaitAnswer: async () => "",
    });
    // Maps each call's id to the time its event of this type carried, to be looked up beside the
    // stored call.
    const told = (type: string) =>
      Object.fromEntries(events.filter((e) => e.type === type).map((e) => [e.toolCallId, e.at]));
    return { outcome, started: told("tool-call"), ended: told("tool-result"), events };
  }

  it.each([
    { name: "a turn that ends as its script says", stopAfter: undefined },
    { name: "a turn stopped while its second call runs", stopAfter: 2 },
  ])("are told to clients as they are stored: $name", async ({ stopAfter }) => {
    // The results are scripted, so no file named x, y or z has to exist. When the turn is stopped
    // in its second call, the third is never opened and the record holds two.
    const steps = [
      { tool: "read_file", input: { path: "x" }, result: "one" },
      { tool: "read_file", input: { path: "y" }, result: "two" },
      { tool: "read_file", input: { path: "z" }, result: "three" },
    ];
    const { outcome, started, ended } = await timed(steps, stopAfter);
    const calls = (outcome.record.toolCalls ?? []) as {
      id: string;
      startedAt: number;
      endedAt?: number;
      result?: { fault?: string };
    }[];
    // Without this, an empty list would skip the loop below and pass unchecked.
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) {
      expect(started[call.id]).toBe(call.startedAt);
      // Every call is ended, the one the stop cut short as stopped, at the time it was told ended.
      expect(ended[call.id]).toBe(call.endedAt);
    }
    if (stopAfter !== undefined) expect(calls.at(-1)?.result?.fault).toBe("stopped");
  });
});

describe("the final answer of a turn", () => {
  /** The order in which the turn told its texts and tool calls, `final` for the final-answer call. */
  async function told(steps: unknown[]): Promise<{ order: string[]; finalResponseCalled: boolean }> {
    const order: string[] = [];
    const outcome = await runTurn({
      tabId: "tab_1",
      turnId: "turn_1",
      prompt: "answer",
      modelId: "scripted",
      workspace: process.cwd(),
      scenario: parseScenario({ turns: [{ steps }] }),
      signal: new AbortController().signal,
      emit: (event) => {
        const e = event as unknown as Record<string, unknown>;
        // The final answer goes out as an ordinary tool call, told apart by its tool name alone.
        if (e.type === "tool-call") order.push(e.tool === "final_response" ? "final" : "tool");
        else if (e.type === "text-delta" || e.type === "text") {
          // A text streams as several deltas, so a run of them counts once. Reasoning leaves no
          // entry, which is why the thinking row expects just the call and the text.
          if (order.at(-1) !== "text") order.push("text");
        }
      },
      awaitAnswer: async () => "",
    });
    return { order, finalResponseCalled: outcome.finalResponseCalled };
  }

  it.each([
    // An answer with no tool streams as the answer from its first word.
    { name: "a text alone", steps: [{ text: "Hello there." }], order: ["final", "text"], called: true },
    {
      name: "thinking, then a text",
      steps: [{ reasoning: "Easy." }, { text: "Hello there." }],
      order: ["final", "text"],
      called: true,
    },
    {
      name: "a text after a tool",
      steps: [{ tool: "read_file", input: { path: "x" }, result: "x" }, { text: "Read it." }],
      order: ["tool", "final", "text"],
      called: true,
    },
    // A text before the turn's only tool tells of the work to come: it is no answer.
    {
      name: "a text before a tool",
      steps: [{ text: "Looking." }, { tool: "read_file", input: { path: "x" }, result: "x" }],
      order: ["text", "tool"],
      called: false,
    },
    {
      name: "tools only",
      steps: [{ tool: "read_file", input: { path: "x" }, result: "x" }],
      order: ["tool"],
      called: false,
    },
  ])("is called before its last text: $name", async ({ steps, order, called }) => {
    // The runner makes the final call just before it plays the step it belongs to. With a tool and
    // then a text, the tool is step 0 and the call goes out ahead of step 1, giving tool, final,
    // text.
    const result = await told(steps);
    expect(result.order).toEqual(order);
    expect(result.finalResponseCalled).toBe(called);
  });
});

describe("a scripted event naming the browser's earlier answers", () => {
  const answers: Record<string, Record<string, unknown>> = {
    newtab: { ok: true, data: { tabId: "btab_7", tabs: [{ id: "btab_7" }] } },
    doc: { data: { info: { root: { children: [{ nodeId: 2 }, { nodeId: 3 }] } } } },
  };
  // Gives undefined for an id with no answer, as `later` has none; the placeholder must then
  // become an empty text and not throw.
  const result = (reqId: string) => answers[reqId];

  // The first part of a name picks the answer and the rest walks into it, digits indexing lists:
  // `doc.data.info.root.children.1.nodeId` reaches the second child, whose `nodeId` is 3.
  it.each<[string, unknown, unknown]>([
    ["a whole text takes the field's own value", "{{result:doc.data.info.root.children.1.nodeId}}", 3],
    ["inside a longer text it is written as text", "corvel:{{result:newtab.data.tabId}}", "corvel:btab_7"],
    ["an answer not there gives an empty text", "{{result:later.data.tabId}}", ""],
    ["a text without a name is left as it is", "{{prompt}}", "{{prompt}}"],
    [
      "names are found in nested records and lists",
      { params: { tabId: "{{result:newtab.data.tabId}}", files: ["{{result:newtab.data.tabs.0.id}}"] } },
      { params: { tabId: "btab_7", files: ["btab_7"] } },
    ],
  ])("%s", (_name, value, expected) => {
    // `toEqual` tells the number 3 from the text "3", so this also checks that a placeholder
    // standing alone keeps its value's type.
    expect(withBrowserResults(value, result)).toEqual(expected);
  });
});
