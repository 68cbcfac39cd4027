// The context state the stand-in tells again on request: the share of the
// window in use goes out as a fraction, the one scale every reader takes.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient({ scenario: parseScenario({ chunkDelayMs: 0, turns: [{ steps: [{ text: "ok" }] }] }) });
  await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
});
afterEach(() => c.dispose());

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setTimeout(r, 5));
}

describe("the context state told again", () => {
  it("sends the share of the window as a fraction, so about one percent in use reads 0.01", async () => {
    const now = Date.now();
    // 8,000 characters are about 2,000 tokens: one percent of a 200,000-token window.
    await c.call("inbox.put", {
      tabId: "t1",
      id: "p1",
      mode: "now",
      prompt: "x".repeat(7998),
      firstSentAt: now,
      sentAt: now,
    });
    await until(() => c.events.some((e) => e.type === "turn-done" && e.id === "p1"));
    expect(await c.call("context.repaint", {})).toEqual({ tabs: 1 });
    const status = c.events.find((e) => e.type === "context-status" && e.tabId === "t1") as {
      pct: number;
      tokens: number;
      contextWindow: number;
    };
    expect(status.contextWindow).toBe(200_000);
    expect(status.pct).toBeCloseTo(0.01, 4);
    expect(status.pct).toBe(status.tokens / status.contextWindow);
  });
});
