// The hooks as the engine runs them, on a real engine core, real
// configuration files and a real checkout: each at its event with what the
// event is told, the user's own at once, a project's once the user allowed
// the project, an event switched off not at all, and each with the
// environment the agent's commands get.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, playPrompt, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
afterEach(() => c.dispose());

const SCENARIO = parseScenario({
  chunkDelayMs: 0,
  turns: [
    { match: "work", steps: [{ tool: "read_file", input: { path: "README.md" }, result: "x" }, { text: "Done." }] },
  ],
});

/** A hook command that appends its event, tab, turn, tool and a secret it may see to `hooks.log` in the checkout. */
const NOTE =
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a shell line; the shell reads its variables
  'printf "%s %s %s %s %s\\n" "$TARNIX_HOOK_EVENT" "$TARNIX_TAB_ID" "${TARNIX_TURN_ID:-}" "${TARNIX_TOOL_NAME:-}" "${TARNIX_TEST_TOKEN:-none}" >> hooks.log';

const logged = () => {
  const file = join(c.repo, "hooks.log");
  return existsSync(file) ? readFileSync(file, "utf8").trim().split("\n") : [];
};

const playTurn = (id: string) => playPrompt(c, "t1", "work", id);

/** Waits until the engine logged a line with this text: hooks run after their turn is told ended. */
const loggedLine = (text: string) =>
  expect.poll(() => c.logs.some((line) => line.includes(text)), { timeout: 10_000 }).toBe(true);

const userHooks = (on: Record<string, unknown[]>) =>
  writeFileSync(c.engine.configFile, JSON.stringify({ hooks: { on } }));

describe("the hooks the engine runs", () => {
  it("runs the user's hooks at each event of a turn, told the event, the tab, the turn and the tool", async () => {
    c = await startCoreClient({ scenario: SCENARIO });
    userHooks({ "prompt-submit": [NOTE], "tool-before": [NOTE], "tool-after": [NOTE], "turn-end": [NOTE] });
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    await playTurn("p1");
    await expect.poll(logged, { timeout: 10_000 }).toHaveLength(4);
    expect(logged()).toEqual([
      "prompt-submit t1 p1  none",
      "tool-before t1 p1 read_file none",
      "tool-after t1 p1 read_file none",
      "turn-end t1 p1  none",
    ]);
    await expect
      .poll(() => c.logs.some((line) => line.includes("hook turn-end:") && line.includes("ran")), { timeout: 10_000 })
      .toBe(true);
  });

  it("runs nothing at an event the user switched off", async () => {
    c = await startCoreClient({ scenario: SCENARIO });
    userHooks({ "turn-end": [NOTE] });
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    await c.call("hooks.toggleEvent", { event: "turn-end", enabled: false });
    await playTurn("p1");
    await loggedLine("hook turn-end: switched off");
    expect(logged()).toEqual([]);
    await c.call("hooks.toggleEvent", { event: "turn-end", enabled: true });
    await playTurn("p2");
    await expect.poll(logged, { timeout: 10_000 }).toEqual(["turn-end t1 p2  none"]);
  });

  it("holds a project's hooks until the user allows the project, and again once they changed", async () => {
    c = await startCoreClient({ scenario: SCENARIO });
    mkdirSync(join(c.repo, ".tarnix"), { recursive: true });
    const hookFile = join(c.repo, ".tarnix", "hooks.json");
    writeFileSync(hookFile, JSON.stringify({ on: { "turn-end": [NOTE] } }));
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
    expect(await c.call("hooks.list", {})).toMatchObject({ waitsForConsent: true });
    await playTurn("p1");
    await loggedLine("hook turn-end: the project's hooks wait for the user's yes");
    expect(logged()).toEqual([]);

    await c.call("mcp.allowProject", {});
    expect(await c.call("hooks.list", {})).not.toHaveProperty("waitsForConsent");
    await playTurn("p2");
    await expect.poll(logged, { timeout: 10_000 }).toEqual(["turn-end t1 p2  none"]);

    writeFileSync(hookFile, JSON.stringify({ on: { "turn-end": [NOTE, "touch more"] } }));
    expect(await c.call("hooks.list", {})).toMatchObject({ waitsForConsent: true });
    const waited = c.logs.length;
    await playTurn("p3");
    await expect
      .poll(() => c.logs.slice(waited).some((line) => line.includes("the project's hooks wait")), { timeout: 10_000 })
      .toBe(true);
    expect(logged()).toEqual(["turn-end t1 p2  none"]);
  });

  it("keeps the user's secrets from a hook unless they pass to the shell", async () => {
    c = await startCoreClient({ scenario: SCENARIO });
    userHooks({ "turn-end": [NOTE] });
    process.env.TARNIX_TEST_TOKEN = "hook-secret-value";
    try {
      await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
      await playTurn("p1");
      await expect.poll(logged, { timeout: 10_000 }).toHaveLength(1);
      await c.call("privacy.setSecretPassthrough", { enabled: true });
      await playTurn("p2");
      await expect.poll(logged, { timeout: 10_000 }).toHaveLength(2);
      expect(logged()).toEqual(["turn-end t1 p1  none", "turn-end t1 p2  hook-secret-value"]);
    } finally {
      delete process.env.TARNIX_TEST_TOKEN;
    }
  });
});
