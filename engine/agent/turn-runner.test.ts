import { describe, expect, it } from "vitest";
import { parseScenario } from "./scenario.js";
import { runTurn } from "./turn-runner.js";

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
    awaitAnswer: async () => "",
  });
  return { events: events.filter((e) => e.type === "burst"), ms: performance.now() - started };
}

describe("a burst of raw events", () => {
  it("numbers its events in order, stamps when each was written, and pads them", async () => {
    const before = performance.timeOrigin + performance.now();
    const { events } = await play([{ burst: { count: 3, bytes: 10 } }]);
    expect(events.map((e) => [e.n, e.of, e.tabId, e.pad])).toEqual([
      [1, 3, "tab_1", "xxxxxxxxxx"],
      [2, 3, "tab_1", "xxxxxxxxxx"],
      [3, 3, "tab_1", "xxxxxxxxxx"],
    ]);
    const stamps = events.map((e) => e.sentAt as number);
    expect(stamps[0]).toBeGreaterThanOrEqual(before);
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
  });

  it("keeps its pace when given one", async () => {
    const { events, ms } = await play([{ burst: { count: 11, perSecond: 100 } }]);
    expect(events).toHaveLength(11);
    const spread = (events[10].sentAt as number) - (events[0].sentAt as number);
    expect(spread).toBeGreaterThanOrEqual(95);
    expect(ms).toBeLessThan(3_000);
  });

  it.each([{ burst: { count: 0 } }, { burst: { count: 2, bytes: -1 } }, { burst: { count: 2, perSecond: 0 } }])(
    "is refused as %j",
    (step) => {
      expect(() => parseScenario({ turns: [{ steps: [step] }] })).toThrow("burst must be");
    },
  );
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
        if (event.type === "tool-call" && events.filter((e) => e.type === "tool-call").length === stopAfter)
          setTimeout(() => stop.abort(), 5);
      },
      awaitAnswer: async () => "",
    });
    const told = (type: string) =>
      Object.fromEntries(events.filter((e) => e.type === type).map((e) => [e.toolCallId, e.at]));
    return { outcome, started: told("tool-call"), ended: told("tool-result"), events };
  }

  it.each([
    { name: "a turn that ends as its script says", stopAfter: undefined },
    { name: "a turn stopped while its second call runs", stopAfter: 2 },
  ])("are told to clients as they are stored: $name", async ({ stopAfter }) => {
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
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) {
      expect(started[call.id]).toBe(call.startedAt);
      // Every call is ended, the one the stop cut short as stopped, at the time it was told ended.
      expect(ended[call.id]).toBe(call.endedAt);
    }
    if (stopAfter !== undefined) expect(calls.at(-1)?.result?.fault).toBe("stopped");
  });
});
