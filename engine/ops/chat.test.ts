// A chat pane's requests beside its prompts, against the engine core: the
// stand-in says it warmed nothing, and a request for a tab it does not have
// is refused rather than answered.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
});
afterEach(() => c.dispose());

describe("a chat pane's side requests", () => {
  it.each([
    ["cache.prewarm", { tabId: "t1", draft: "half a prompt" }, { warmed: false }],
    ["turn.retryNow", { tabId: "t1" }, { retried: false }],
    ["tabs.attention", { client: "desktop:1", tabs: ["t1"], focused: true }, { ok: true }],
  ])("answers %s for an open tab without pretending", async (name, args, reply) => {
    expect(await c.call(name, args)).toEqual(reply);
  });

  it("publishes its slash commands with their groups and other names", async () => {
    const rows = await c.call<{ cmd: string; category: string; aliases: string[] }[]>("commands.manifest", {});
    expect(rows.find((row) => row.cmd === "/git stash")).toMatchObject({ category: "Git", suggested: true });
    expect(rows.find((row) => row.cmd === "/duck")).toMatchObject({ aliases: ["/rubberduck"] });
  });

  it.each([
    ["cache.prewarm", { tabId: "t9", draft: "x" }],
    ["turn.retryNow", { tabId: "t9" }],
  ])("refuses %s for a tab it does not have", async (name, args) => {
    await expect(c.call(name, args)).rejects.toThrow();
  });
});
