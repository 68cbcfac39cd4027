// A tab's records read back a page at a time, and a tab the engine closes of
// its own accord, against the engine core with a scripted agent.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Drives the engine through a client that every test starts afresh with two tabs, t1 and t2, and
 * disposes of afterwards. Calls go in by operation name, and their effects are read from the
 * answers and from the events gathered in `c.events`. A turn runs on after its prompt is accepted,
 * so tests that need its outcome wait for the `turn-done` event carrying the prompt's id. The
 * fresh client lets tests reuse ids such as p1.
 */
let c: CoreClient;
beforeEach(async () => {
  // The prompt "t2" plays the first turn, which closes the tab the prompt names between two pieces
  // of text. Any other prompt used here gets the plain "ok" of the second turn.
  c = await startCoreClient({
    scenario: parseScenario({
      chunkDelayMs: 0,
      turns: [
        { regex: "^t2$", steps: [{ text: "Closing it." }, { closeTab: "{{prompt}}" }, { text: "Closed." }] },
        { steps: [{ text: "ok" }] },
      ],
    }),
  });
  for (const [tabId, label] of [
    ["t1", "One"],
    ["t2", "Two"],
  ]) {
    await c.call("tab.create", { tabId, label, modelId: "stand-in/scripted", mode: "default" });
  }
});
afterEach(() => c.dispose());

// Waits for the condition however long a busy disk takes (every stored write is synced); the
// test's own time limit stops a hang.
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Returns the first event with this id, so an id must not be used twice within a test: the second
 * wait would end at once on the first turn's event.
 */
const turnDone = (id: string) => c.events.find((e) => e.type === "turn-done" && e.id === id);

async function prompt(tabId: string, id: string, text: string): Promise<void> {
  const now = Date.now();
  await c.call("inbox.put", { tabId, id, mode: "now", prompt: text, firstSentAt: now, sentAt: now });
  // The call above is answered on acceptance. Without this wait a test could read the records
  // before the reply is in them, or send the next prompt into a running turn.
  await until(() => turnDone(id) !== undefined);
}

describe("the pictures of a prompt", () => {
  // Unlike `prompt` it does not wait for the turn but hands back the bare call, so that a refusal
  // can be tested as well.
  const putWith = (id: string, mediaType: string) => {
    const now = Date.now();
    const images = [{ type: "image", image: "AAAA", mediaType, label: "shot" }];
    return c.call("inbox.put", { tabId: "t1", id, mode: "now", prompt: "look", images, firstSentAt: now, sentAt: now });
  };

  // Every type the composer attaches must reach the turn, or the send fails for the user.
  it.each(["image/png", "image/jpeg", "image/gif", "image/webp"])(
    "takes a picture of type %s into the turn",
    async (type) => {
      expect(await putWith("p1", type)).toEqual({ state: "accepted", role: "prompt" });
      await until(() => turnDone("p1") !== undefined);
      const start = c.events.find((e) => e.type === "turn-start" && e.id === "p1");
      // The picture's data goes in as `image` and comes out as `base64`, and the `type` field is
      // gone.
      expect(start?.images).toEqual([{ mediaType: type, base64: "AAAA", label: "shot" }]);
    },
  );

  it("refuses a picture of another type by naming the field, and plays nothing", async () => {
    await expect(putWith("p1", "image/bmp")).rejects.toThrow(
      "inbox.put: images.0.mediaType: has an unsupported media type",
    );
    // The refusal comes from the argument check, which runs before the handler, so no turn can
    // have started.
    expect(c.events.filter((e) => e.type === "turn-start")).toEqual([]);
  });
});

describe("a tab's records", () => {
  // Two prompts leave four records, at positions 0 to 3: one, ok, two, ok. `before` is exclusive
  // and `limit` counts back from it, so before 3 with limit 2 gives positions 1 and 2, which are
  // "ok" and "two".
  it.each<[string, Record<string, number>, string[]]>([
    ["all of them without a page", {}, ["one", "ok", "two", "ok"]],
    ["the last of them with a limit", { limit: 3 }, ["ok", "two", "ok"]],
    ["the last before a position", { before: 3, limit: 2 }, ["ok", "two"]],
    ["all before a position past the end", { before: 9007199254740991, limit: 120 }, ["one", "ok", "two", "ok"]],
  ])("reads %s", async (_name, page, texts) => {
    await prompt("t1", "p1", "one");
    await prompt("t1", "p2", "two");
    const { records } = await c.call<{ records: { text: string }[] }>("tab.records", { tabId: "t1", ...page });
    expect(records.map((r) => r.text)).toEqual(texts);
  });
});

describe("a tab the engine closes of its own accord", () => {
  it("is closed and stored, the windows hear it, the turn that closed it ends, and it opens again as it was", async () => {
    // Gives t2 a conversation of its own first, so that the reopening at the end has something to
    // bring back.
    await prompt("t2", "p0", "before");
    // Sent to t1 with the text "t2": the turn runs in one tab and closes the other.
    await prompt("t1", "p1", "t2");
    expect(c.events.filter((e) => e.type === "tab-closed").map((e) => e.tabId)).toEqual(["t2"]);
    // "Closed." comes from the step after the closing, so its presence shows that the turn went on
    // to its end.
    expect(turnDone("p1")).toMatchObject({ error: null, output: "Closing it.\n\nClosed." });
    // A closed tab's records cannot be read until it is reopened.
    await expect(c.call("tab.records", { tabId: "t2" })).rejects.toThrow();
    expect(await c.call("tab.reopen", { tabId: "t2", label: "Two" })).toEqual({ tabId: "t2", restored: true });
    const { records } = await c.call<{ records: { text: string }[] }>("tab.records", { tabId: "t2" });
    expect(records.map((r) => r.text)).toEqual(["before", "ok"]);
  });
});

describe("the pins and folders of the checkout's tabs", () => {
  it("keeps what the last save sent, each id once per place, and tells every client it changed", async () => {
    expect(await c.call("tabs.organize.get", {})).toEqual({ organize: {} });
    const sent = {
      "/r": {
        pinned: ["t2", "t2", "t1"],
        folders: [
          { id: "f_1", name: "Docs", tabs: ["t1", "t3"] },
          { id: "f_1", name: "Again", tabs: [] },
        ],
      },
      "/r/.worktrees/feat": { pinned: [], folders: [] },
      "/r/empty-folder": { pinned: [], folders: [{ id: "f_2", name: "x".repeat(130), tabs: [] }] },
    };
    // The second t2 pin goes, and t1 leaves the folder because it is already pinned. Of the two
    // folders with id f_1 the first stays. t3 is kept although no such tab was created. A checkout
    // with neither pins nor folders is dropped, while one with an empty folder stays, its name cut
    // from 130 to 120 characters.
    const kept = {
      "/r": { pinned: ["t2", "t1"], folders: [{ id: "f_1", name: "Docs", tabs: ["t3"] }] },
      "/r/empty-folder": { pinned: [], folders: [{ id: "f_2", name: "x".repeat(120), tabs: [] }] },
    };
    expect(await c.call("tabs.organize.set", { organize: sent })).toEqual({ organize: kept });
    expect(await c.call("tabs.organize.get", {})).toEqual({ organize: kept });
    // Exactly one event for two reads and one save: reading announces nothing.
    expect(c.events.filter((e) => e.type === "resource-changed")).toEqual([
      expect.objectContaining({ resources: ["tab-organize"] }),
    ]);
    await expect(c.call("tabs.organize.set", { organize: { "/r": { pinned: "t1" } } })).rejects.toThrow();
  });
});

describe("the effort a tab's model runs", () => {
  const selection = (modelId: string) => c.call("effort.selection", { modelId, tabId: "t1" });

  it.each([
    ["openai/gpt-5", "openai", ["default", "low", "medium", "high", "xhigh"]],
    ["deepseek/deepseek-chat", "deepseek", ["default", "low", "high", "max"]],
    ["stand-in/scripted", "reasoning", ["default", "low", "medium", "high"]],
  ])("offers %s the ladder of its family", async (modelId, family, ladder) => {
    // Only the family and its ladder are compared; other fields of the answer may differ.
    expect(await selection(modelId)).toEqual(expect.objectContaining({ family, ladder }));
  });

  it("runs the family's own setting, else the shared one, until the tab chooses its own level", async () => {
    // Cuts the answer down to three fields so that `toEqual` can compare them exactly.
    const runs = async (modelId: string) => {
      const { effective, source, tabOverride } = await selection(modelId);
      return { effective, source, tabOverride };
    };
    expect(await runs("openai/gpt-5")).toEqual({ effective: "", source: "default", tabOverride: false });
    // `off` in the family's own key leaves the shared level in force.
    await c.call("config.write", {
      scope: "project",
      patch: { performance: { effort: "high", openaiReasoningEffort: "off", deepseekReasoningEffort: "max" } },
    });
    expect(await runs("openai/gpt-5")).toEqual({ effective: "high", source: "config", tabOverride: false });
    // The family's own "max" wins over the shared "high" written in the same patch.
    expect(await runs("deepseek/deepseek-chat")).toEqual({ effective: "max", source: "config", tabOverride: false });
    await c.call("tab.setEffort", { tabId: "t1", family: "openai", level: "xhigh" });
    // The tab's level outranks the configuration, so "xhigh" replaces "high" and the source
    // changes to the tab.
    expect(await runs("openai/gpt-5")).toEqual({ effective: "xhigh", source: "tab", tabOverride: true });
    // Clearing the tab's level brings the configured one back.
    await c.call("tab.setEffort", { tabId: "t1", family: "openai", level: "" });
    expect(await runs("openai/gpt-5")).toEqual({ effective: "high", source: "config", tabOverride: false });
  });
});
