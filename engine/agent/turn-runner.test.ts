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
