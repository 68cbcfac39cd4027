// The window's side-store operations on the real engine core: refusals for a
// tab the engine does not have, plan drafts kept in the window state, and the
// browser tabs' snapshot refused over the size limit with both sizes.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Each test gets a fresh core with one open tab, t-1, and calls operations by name through the
 * client. The tab t-9 is never created, so it stands for a tab the engine does not know. Plan
 * drafts are written by one operation and read back through uiState.get, which shows where they
 * are kept.
 */
let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  await c.call("tab.create", { tabId: "t-1", label: "One", modelId: "scripted", mode: "default" });
});
afterEach(() => c.dispose());

describe("window side-store operations", () => {
  // None of the three calls may succeed quietly for t-9: each must reject with an error naming the
  // tab.
  it.each([
    ["agent.send", { tabId: "t-9", agentId: "scout", text: "look" }],
    ["context.note", { tabId: "t-9", text: "clicked" }],
    ["plan.draft", { tabId: "t-9", key: "t-9::p::s", text: "x" }],
  ])("%s refuses a tab the engine does not have", async (name, args) => {
    await expect(c.call(name, args)).rejects.toThrow(/t-9 is not open/);
  });

  it("takes notes for an open tab, and finds no sub-agent to instruct while no turn runs", async () => {
    expect(await c.call("context.note", { tabId: "t-1", text: "clicked Save" })).toEqual({ ok: true });
    // With no running sub-agent the instruction is answered as not delivered; only an unknown tab
    // is an error.
    expect(await c.call("agent.send", { tabId: "t-1", agentId: "scout", text: "look left" })).toEqual({
      delivered: false,
    });
  });

  it("keeps plan drafts in the window state and drops a blank one", async () => {
    await c.call("plan.draft", { tabId: "t-1", key: "t-1::p::s1", text: "tighten step 1" });
    await c.call("plan.draft", { tabId: "t-1", key: "t-1::p::s2", text: "gone soon" });
    // Text that trims to nothing removes its own key, so s2 goes and s1 stays.
    await c.call("plan.draft", { tabId: "t-1", key: "t-1::p::s2", text: "  " });
    const { value } = await c.call<{ value?: string }>("uiState.get", { key: "plan-drafts" });
    expect(JSON.parse(String(value))).toEqual({ "t-1::p::s1": "tighten step 1" });
  });

  it("refuses a value over the limit with its size and the limit", async () => {
    // The limit itself still fits: 4,194,304 characters are stored and 4,194,305 are refused.
    const fourMiB = 4 * 1024 * 1024;
    expect(await c.call("uiState.set", { key: "browser-tabs", value: "x".repeat(fourMiB) })).toEqual({ ok: true });
    expect(await c.call("uiState.set", { key: "browser-tabs", value: "x".repeat(fourMiB + 1) })).toEqual({
      ok: false,
      refused: "too-large",
      size: fourMiB + 1,
      limit: fourMiB,
    });
  });
});
