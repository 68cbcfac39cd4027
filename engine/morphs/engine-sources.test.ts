// The engine's own list of what needs the user: a tab whose agent asked a
// question is the user's to answer, and comes before the tabs that merely
// work.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_SCENARIO } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { readEngineSource } from "./engine-sources.js";

let c: CoreClient;
beforeEach(async () => {
  // The two-second step keeps the worker's turn live while the test reads the list; a turn that
  // ended at once could leave no running row to compare.
  c = await startCoreClient({
    scenario: {
      ...DEFAULT_SCENARIO,
      chunkDelayMs: 0,
      turns: [
        { match: "ask", steps: [{ ask: "Which branch?", options: [{ label: "main", value: "main" }] }] },
        { match: "work", steps: [{ delayMs: 2_000 }, { text: "Done." }] },
      ],
    },
  });
});
afterEach(() => c.dispose());

async function until(test: () => boolean, what: string): Promise<void> {
  // Up to 600 checks with 5 ms pauses, so a condition that never holds fails after about three
  // seconds with the name of what was awaited.
  for (let i = 0; i < 600; i++) {
    if (test()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function tabWith(tabId: string, label: string, prompt: string): Promise<void> {
  await c.call("tab.create", { tabId, label, modelId: "stand-in/scripted", mode: "default" });
  const now = Date.now();
  await c.call("inbox.put", { tabId, id: `p-${tabId}`, mode: "now", prompt, firstSentAt: now, sentAt: now });
}

describe("engine://attention", () => {
  it("lists a tab whose agent waits for an answer as review, before the tabs whose agent works", async () => {
    await tabWith("t-work", "Worker", "work on it");
    await tabWith("t-ask", "Asker", "ask me");
    // Both waits are needed before reading: the prompts are answered in the background, and an
    // early read could find neither the question nor the live turn.
    await until(() => c.events.some((e) => e.type === "ask-user" && e.tabId === "t-ask"), "the question");
    await until(() => c.engine.tabs.liveTurn("t-work") !== null, "the working turn");
    const rows = await readEngineSource(c.engine, "attention", new AbortController().signal);
    // The worker's tab is made first yet expected last, so rows in plain creation order would fail
    // here. The asker must also appear just once, not again as running.
    expect(rows.map((row) => [row.kind, row.text, row.tabId])).toEqual([
      ["review", "Asker", "t-ask"],
      ["running", "Worker", "t-work"],
    ]);
  });
});

describe("engine://link/rooms", () => {
  it("answers no rooms while none is open, and a name it serves nothing under fails with its reason", async () => {
    await tabWith("t-one", "One", "work on it");
    expect(await readEngineSource(c.engine, "link/rooms", new AbortController().signal)).toEqual([]);
    // An empty list is a normal answer, while an unknown name rejects, so a caller can tell the
    // two apart.
    await expect(readEngineSource(c.engine, "link/halls", new AbortController().signal)).rejects.toThrow(
      /engine:\/\/link\/halls is not a source of this engine/,
    );
  });
});
