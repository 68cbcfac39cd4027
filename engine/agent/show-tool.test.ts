// The `show` tool as the scripted agent calls it, and the answer cards' kept
// state: what a card keeps is the tab's, survives the engine's restart, and
// a suffixed key never touches the card's own.
import { afterEach, describe, expect, it } from "vitest";
import { type CoreClient, playPrompt, startCoreClient } from "../test-support/core-client.js";
import { parseScenario } from "./scenario.js";
import { showInputFault } from "./show-tool.js";

const card = { title: "Plan", blocks: [{ kind: "markdown", text: "# hi" }] };
const scenario = parseScenario({
  chunkDelayMs: 0,
  turns: [
    { match: "direct", steps: [{ tool: "show", input: card }] },
    { match: "nested", steps: [{ tool: "run_tool", input: { name: "show", args: card } }] },
    { match: "broken", steps: [{ tool: "show", input: { blocks: [{ text: "no kind" }] } }] },
  ],
});

const clients: CoreClient[] = [];
afterEach(() => {
  for (const c of clients.splice(0)) c.dispose();
});

async function open(options: Parameters<typeof startCoreClient>[0] = {}): Promise<CoreClient> {
  // Options are spread last, so a test can override the scenario. The tab t1 created below is the
  // one the tests address.
  const c = await startCoreClient({ scenario, ...options });
  clients.push(c);
  await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
  return c;
}

const resultOf = (events: Record<string, unknown>[]) => events.find((e) => e.type === "tool-result");

describe("the show tool", () => {
  it.each([
    ["direct", true],
    ["nested", true],
    ["broken", false],
  ])("a %s call is recorded with its input and answered ok=%s", async (prompt, ok) => {
    const c = await open();
    const events = await playPrompt(c, "t1", prompt);
    expect(resultOf(events)).toMatchObject({ ok });
    const start = events.find((e) => e.type === "tool-call") as { toolCallId: string } | undefined;
    const recorded = await c.call<{ found: boolean; args: unknown }>("tab.toolResult", {
      tabId: "t1",
      toolCallId: start?.toolCallId ?? "",
    });
    // A refused call is recorded as well: the broken input fails the shape check yet is still
    // found.
    expect(recorded.found).toBe(true);
    if (prompt === "direct") expect(recorded.args).toEqual(card);
  });

  // Each row but the last trips one check. Indexes count from 0, so the 5 in second place is
  // blocks[1]. A title alone passes, as no field is required.
  it.each([
    [[], "show needs an object"],
    [{ title: 3 }, "show: title must be text"],
    [{ blocks: {} }, "show: blocks must be a list"],
    [{ blocks: [{ kind: "markdown" }, 5] }, "show: blocks[1] must be an object with a text kind"],
    [{ place: "Canvas" }, "show: place must be inline or canvas"],
    [{ view: "yes" }, "show: view must be true or false"],
    [{ title: "only a title" }, null],
  ])("input %j: %s", (input, fault) => {
    expect(showInputFault(input)).toBe(fault);
  });
});

describe("an answer card's kept state", () => {
  it("keeps height and state per key, clears a state on null, and keeps both across a restart", async () => {
    const c = await open();
    // Without extra fields the call only reads; a height or state that is given is stored, and one
    // left out keeps its value.
    const at = (toolCallId: string, more: Record<string, unknown> = {}) =>
      c.call("view.state", { tabId: "t1", toolCallId, ...more });
    expect(await at("call_1")).toEqual({ height: null, state: null });
    await at("call_1", { height: 240 });
    await at("call_1", { state: { step: 2 } });
    // The suffix makes this a separate entry, so call_1 still answers step 2 on the next line.
    await at("call_1#choices", { state: { picks: { q1: ["Red"] }, sent: true } });
    expect(await at("call_1")).toEqual({ height: 240, state: { step: 2 } });
    // null clears the state, unlike leaving it out, and the height of 240 stays.
    await at("call_1", { state: null });
    expect(await at("call_1")).toEqual({ height: 240, state: null });

    // A second engine over the same data folder and repo has to answer from what the first one
    // kept.
    const again = await startCoreClient({
      scenario,
      beside: { dataDir: c.dataDir, repo: c.repo, key: "0123456789abcdef" },
    });
    clients.push(again);
    // A failed reopen is swallowed; the state read that follows decides the test.
    await again.call("tab.reopen", { tabId: "t1" }).catch(() => undefined);
    // The height is null because only a state was written under this key.
    expect(await again.call("view.state", { tabId: "t1", toolCallId: "call_1#choices" })).toEqual({
      height: null,
      state: { picks: { q1: ["Red"] }, sent: true },
    });
  });

  it("refuses an unknown tab", async () => {
    const c = await open();
    // t1 is open at this point, so the refusal is due to the tab id.
    await expect(c.call("view.state", { tabId: "nope", toolCallId: "x" })).rejects.toThrow();
  });
});
