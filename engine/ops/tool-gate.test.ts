// The agent's tool calls against the user's switches and privacy rules, on a
// real engine core, real configuration files and a real checkout.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Each test starts an engine client on a scripted scenario, puts files into its checkout, and has
 * results() send the prompt "work", whose scripted steps make the tool calls. The answers are read
 * back from the client's event list, so the assertions compare what the turn reported for each
 * call. The client is shared through this variable because afterEach disposes whatever it holds; a
 * test that started a second one would leave the first running.
 */
let c: CoreClient;
afterEach(() => c.dispose());

const TURNS = [
  {
    match: "work",
    steps: [
      { tool: "read_file", input: { path: "secrets/key.txt" } },
      { tool: "read_file", input: { path: "src/app.ts" } },
      { tool: "shell", input: { command: "echo hi" }, result: "hi" },
      { text: "Done." },
    ],
  },
];

/**
 * Needs tab t1 to be open already. The event count taken before the prompt serves twice: it makes
 * the prompt's id differ between calls, and it marks where this turn's events begin, so a second
 * call on the same client does not return the first turn's results.
 */
async function results(): Promise<{ tool: unknown; ok: unknown; summary: unknown }[]> {
  const now = Date.now();
  const before = c.events.length;
  await c.call("inbox.put", {
    tabId: "t1",
    id: `p${before}`,
    mode: "now",
    prompt: "work",
    firstSentAt: now,
    sentAt: now,
  });
  // Waits at most 600 rounds of 5 ms, about 3 s. Running out raises no error: whatever results
  // have arrived are returned, and the caller's comparison has to catch the shortfall.
  for (let i = 0; i < 600 && !c.events.slice(before).some((e) => e.type === "turn-done"); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  return c.events
    .slice(before)
    .filter((e) => e.type === "tool-result" && e.tool !== "final_response")
    .map((e) => ({ tool: e.tool, ok: e.ok, summary: e.summary }));
}

describe("the agent's tool calls", () => {
  it("run while nothing stops them, and are refused with the reason once a switch or a pattern does", async () => {
    c = await startCoreClient({ scenario: parseScenario({ chunkDelayMs: 0, turns: TURNS }) });
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    mkdirSync(join(c.repo, "secrets"));
    mkdirSync(join(c.repo, "src"));
    writeFileSync(join(c.repo, "secrets/key.txt"), "s3cret\n");
    writeFileSync(join(c.repo, "src/app.ts"), "export {};\n");

    expect(await results()).toEqual([
      { tool: "read_file", ok: true, summary: "s3cret\n" },
      { tool: "read_file", ok: true, summary: "export {};\n" },
      { tool: "shell", ok: true, summary: "hi" },
    ]);

    await c.call("privacy.add", { scope: "project", pattern: "secrets/**" });
    await c.call("tools.setDisabled", { scope: "project", disabled: ["shell"] });
    expect(await results()).toEqual([
      { tool: "read_file", ok: false, summary: "secrets/key.txt is blocked by the privacy pattern secrets/**" },
      { tool: "read_file", ok: true, summary: "export {};\n" },
      { tool: "shell", ok: false, summary: "the tool shell is switched off in the project settings" },
    ]);
  });

  it.each([
    ["a built-in pattern", ".env", null],
    ["a built-in pattern switched off for this checkout", ".env", "off"],
    ["an .aiignore line", "drafts/plan.md", "aiignore"],
  ])("holds %s", async (_label, path, setup) => {
    c = await startCoreClient({
      scenario: parseScenario({
        chunkDelayMs: 0,
        turns: [{ match: "work", steps: [{ tool: "read_file", input: { path } }, { text: "ok" }] }],
      }),
    });
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    mkdirSync(join(c.repo, "drafts"));
    writeFileSync(join(c.repo, path), "body\n");
    if (setup === "off") await c.call("privacy.setBuiltin", { pattern: ".env", enabled: false });
    // Written after the engine has started, so the row holds only if the file is picked up by the
    // time of the read.
    if (setup === "aiignore") writeFileSync(join(c.repo, ".aiignore"), "drafts/**\n");
    const [read] = await results();
    // Only the switched-off row expects the read to succeed; .env with no setup is refused by
    // default.
    expect(read.ok).toBe(setup === "off");
  });
});
