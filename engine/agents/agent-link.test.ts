// The agent link's broadcast over the engine's own tabs: what each wake mode
// does to an idle tab, and the pure rules under it.
import { afterEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { broadcastWakeOf, deliveryFor, namesFile } from "./agent-link.js";

describe("the broadcast's rules", () => {
  it.each([
    [{ linkBroadcastWake: "queue" }, "queue"],
    [{ linkBroadcastWake: "smart" }, "smart"],
    [{ linkBroadcastWake: "Queue" }, "wake"],
    [{ linkBroadcastWake: "later" }, "wake"],
    [{}, "wake"],
    [undefined, "wake"],
  ])("reads the stored mode of %j as %s", (features, mode) => {
    // The stored value must match exactly: "Queue" with a capital counts as unknown and reads as
    // wake.
    expect(broadcastWakeOf(features)).toBe(mode);
  });

  it.each([
    ["wake", false, false, "wake"],
    ["queue", false, true, "queue"],
    ["smart", false, true, "wake"],
    ["smart", false, false, "queue"],
    ["queue", true, false, "steer"],
    ["wake", true, false, "steer"],
  ] as const)("under %s a tab running: %s, that edited a named file: %s, gets %s", (mode, running, edited, how) => {
    // A running turn is decided before the mode is looked at, so even queue gives steer there. The
    // edited flag matters only for an idle tab under smart.
    expect(deliveryFor(mode, { running, editedNamedFile: edited })).toBe(how);
  });

  it.each([
    ["I changed src/app.ts", ["src/app.ts"], true],
    ["look at app.ts again", ["src/app.ts"], true],
    ["the src folder moved", ["src/app.ts"], false],
    ["anything", [], false],
  ])("%j names one of %j: %s", (message, paths, named) => {
    // "app.ts" is enough because the last path segment has a dot. "the src folder moved" holds
    // neither the whole path nor that name, and a folder name alone does not count.
    expect(namesFile(message, paths)).toBe(named);
  });
});

/**
 * The words "over the agent link" are the ones linkMessageText puts into each broadcast, so that
 * entry's answer in a tab's output shows that the message reached its agent. The delay before
 * "Tidied." keeps a turn running long enough for another prompt to queue behind it.
 */
const SCENARIO = parseScenario({
  chunkDelayMs: 0,
  turns: [
    {
      match: "tell the others",
      steps: [
        { tool: "link_broadcast", input: { message: "I renamed the helper in notes.md" } },
        { text: "Told them." },
      ],
    },
    {
      match: "write notes",
      steps: [{ tool: "write_file", input: { path: "notes.md", content: "x\n" } }, { text: "ok" }],
    },
    { match: "over the agent link", steps: [{ text: "I read the link's message." }] },
    { match: "tidy the changelog", steps: [{ delayMs: 400 }, { text: "Tidied." }] },
  ],
});

let c: CoreClient;
// The optional call covers a first test whose client failed to start, which leaves c unset.
afterEach(() => c?.dispose());

/**
 * Sends a prompt and waits for the tab's next finished turn. The finished turns are counted before
 * the put; counted afterwards, a fast turn could already be included and the wait would ask for
 * one too many.
 */
async function prompt(tabId: string, text: string): Promise<void> {
  const before = c.events.filter((e) => e.type === "turn-done" && e.tabId === tabId).length;
  const now = Date.now();
  await c.call("inbox.put", {
    tabId,
    id: `p-${tabId}-${now}-${before}`,
    mode: "now",
    prompt: text,
    firstSentAt: now,
    sentAt: now,
  });
  await settled(tabId, before + 1);
}

/**
 * Waits until the tab has finished the given number of turns since the client started, not since
 * this call. It polls up to 600 times with 5 ms pauses, about three seconds, then throws with the
 * tab's name.
 */
async function settled(tabId: string, turns: number): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (c.events.filter((e) => e.type === "turn-done" && e.tabId === tabId).length >= turns) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`tab ${tabId} did not finish ${turns} turns`);
}

const turnsOf = (tabId: string) => c.events.filter((e) => e.type === "turn-done" && e.tabId === tabId).length;
/**
 * Joins the deltas of all the tab's turns, because one answer may arrive in several pieces.
 */
const said = (tabId: string) =>
  c.events
    .filter((e) => e.type === "text-delta" && e.tabId === tabId)
    .map((e) => e.delta)
    .join("");

describe("a broadcast to the other tabs", () => {
  it.each([
    // Every idle tab starts a turn on the message.
    ["wake", { idle: 1, editor: 1 }],
    // Idle tabs keep it: it goes with their next prompt.
    ["queue", { idle: 0, editor: 0 }],
    // The tab that edited the file the message names starts a turn; the other keeps it.
    ["smart", { idle: 0, editor: 1 }],
  ])("under %s wakes the idle tabs %j", async (mode, woken) => {
    c = await startCoreClient({ scenario: SCENARIO });
    for (const [tabId, label] of [
      ["sender", "Sender"],
      ["idle", "Idle"],
      ["editor", "Editor"],
    ])
      await c.call("tab.create", { tabId, label, modelId: "acme/large", mode: "default" });
    // The editor must write notes.md before the broadcast names it, or smart would find no edited
    // file and keep the message for both tabs.
    await prompt("editor", "write notes");
    await c.call("agentFeatures.set", { scope: "global", features: { linkBroadcastWake: mode } });
    // Taken after the editor's own turn, so that only turns started by the broadcast are counted
    // below.
    const editorTurns = turnsOf("editor");

    await prompt("sender", "tell the others");
    const result = c.events.find((e) => e.type === "tool-result" && e.tool === "link_broadcast");
    expect(result).toMatchObject({ ok: true });
    if (woken.idle > 0) await settled("idle", 1);
    if (woken.editor > 0) await settled("editor", editorTurns + 1);
    // Leaves time for a wake that should not happen; otherwise a stray turn could finish just
    // after the count and go unnoticed.
    await new Promise((r) => setTimeout(r, 50));
    expect({ idle: turnsOf("idle"), editor: turnsOf("editor") - editorTurns }).toEqual(woken);

    // A tab that kept the message reads it with its next prompt; the user's words are stored as typed.
    if (woken.idle === 0) {
      // The kept message goes in front of "hello" for the agent only, so the answer comes from the
      // link entry while the stored user record is still "hello".
      await prompt("idle", "hello");
      expect(said("idle")).toContain("I read the link's message.");
      const records = await c.call<{ records: { role: string; text?: string }[] }>("tab.records", { tabId: "idle" });
      expect(records.records.find((r) => r.role === "user")?.text).toBe("hello");
    } else expect(said("idle")).toContain("I read the link's message.");
  });
});

describe("the messages a tab keeps, beside a prompt queued behind a turn", () => {
  // Returns the receipt without waiting for the turn, unlike prompt, so a test can queue something
  // while another turn is running.
  const put = (tabId: string, id: string, mode: "now" | "queue", prompt: string) => {
    const now = Date.now();
    return c.call<{ state: string }>("inbox.put", { tabId, id, mode, prompt, firstSentAt: now, sentAt: now });
  };
  const userText = async (tabId: string, turnId: string) => {
    const { records } = await c.call<{ records: { role: string; turnId?: string; text?: string }[] }>("tab.records", {
      tabId,
    });
    return records.find((r) => r.role === "user" && r.turnId === turnId)?.text;
  };
  // Gives the text between a turn's start and the tab's next turn-done. Call it only once that
  // turn has finished, since the slice needs both positions.
  const answerOf = (tabId: string, turnId: string) => {
    const start = c.events.findIndex((e) => e.type === "turn-start" && e.tabId === tabId && e.id === turnId);
    const end = c.events.findIndex((e, i) => i > start && e.type === "turn-done" && e.tabId === tabId);
    return c.events
      .slice(start, end)
      .filter((e) => e.type === "text-delta")
      .map((e) => e.delta)
      .join("");
  };

  it.each([
    ["runs: it reads them", false],
    ["is taken back before it runs: the tab's next prompt reads them", true],
  ])("a queued prompt that %s", async (_name, takenBack) => {
    c = await startCoreClient({ scenario: SCENARIO });
    for (const [tabId, label] of [
      ["sender", "Sender"],
      ["idle", "Idle"],
    ])
      await c.call("tab.create", { tabId, label, modelId: "acme/large", mode: "default" });
    // Queue mode makes the idle tab keep the broadcast, which is what both cases then follow.
    await c.call("agentFeatures.set", { scope: "global", features: { linkBroadcastWake: "queue" } });
    await prompt("sender", "tell the others");
    // A turn the engine asks of the tab itself (a review's round, a routine) takes nothing the tab kept.
    const now = Date.now();
    // Put straight into the engine's tabs with an engine origin, not through inbox.put as a
    // client's prompt would be.
    await c.engine.tabs.put({
      tabId: "idle",
      id: "engine-round",
      mode: "queue",
      prompt: "tidy the changelog",
      images: [],
      firstSentAt: now,
      sentAt: now,
      origin: { surface: "review", client: "engine" },
    });
    // The state "queued" confirms that the engine's turn is still running at this point.
    expect(await put("idle", "queued", "queue", "hello")).toMatchObject({ state: "queued" });
    if (takenBack)
      expect(await c.call("inbox.cancel", { tabId: "idle", id: "queued" })).toEqual({ disposition: "cancelled" });
    await settled("idle", 1);
    // An exact match: had this turn taken the kept message, the answer would not be just "Tidied."
    expect(answerOf("idle", "engine-round")).toBe("Tidied.");
    // Cancelling the queued prompt must not use up the kept message, so a fresh prompt is sent to
    // collect it. In the other case the queued prompt runs by itself as the tab's second turn.
    if (takenBack) await prompt("idle", "hello again");
    else await settled("idle", 2);
    // The helper prompt makes up its own id, so in the cancelled case the turn is found as the
    // tab's latest turn-start; the queued prompt keeps the id it was put with.
    const turnId = takenBack
      ? String(c.events.findLast((e) => e.type === "turn-start" && e.tabId === "idle")?.id)
      : "queued";
    expect(answerOf("idle", turnId)).toContain("I read the link's message.");
    expect(await userText("idle", turnId)).toBe(takenBack ? "hello again" : "hello");
  });
});
