// The chat display settings mirrored from the engine's configuration, against
// a fake host that answers the configuration reads and writes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as prefs from "./pane-widths.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

// Marks the engine as answering on the page made in the hook above, after the fake host is in
// place.
beforeEach(async () => {
  fake = installFakeHost();
  (await import("../../engine-client/engine-state.js")).markEngineAnswering(page);
});

afterEach(() => {
  removeFakeHost();
  localStorage.clear();
});

/**
 * A request reaches the host in one of two shapes: its name as the message type, or an "invoke"
 * message that carries the name. `argsOf` evens out the same difference for the arguments.
 */
const requests = (name: string) => fake.sent.filter((m) => m.type === name || (m.type === "invoke" && m.name === name));
const argsOf = (m: Record<string, unknown>) => (m.type === "invoke" ? (m.args as Record<string, unknown>) : m);

/**
 * `count` starts at 1 and picks which request of that name to answer. It waits until that many
 * were sent, replies, then flushes so the code under test can act on the reply before the case
 * goes on.
 */
async function answer(name: string, count: number, ok: boolean, data?: unknown): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(requests(name).length).toBeGreaterThanOrEqual(count));
  const message = requests(name)[count - 1];
  fake.reply(String(message.requestId ?? message.id), ok, data);
  await flush(10);
  return message;
}

describe("chat display preferences", () => {
  it("re-reads only its own keys, and an unset flag falls back to its default", async () => {
    localStorage.setItem("tarnix.notifyTurns", "0");
    await prefs.reloadChatPrefs(page, ["theme", "locale"]);
    // Neither key is a chat preference, so no read may go out at all.
    expect(requests("config.get")).toEqual([]);
    const done = prefs.reloadChatPrefs(page, ["notifyTurns", "showReasoning", "closeChildTabs", "defaultBraskMode"]);
    // The reply leaves out `notifyTurns`, so its stored "0" must be removed, not kept. The two
    // unknown values fall back to "ask" and "default".
    const read = await answer("config.get", 1, true, {
      showReasoning: true,
      closeChildTabs: "bogus",
      defaultBraskMode: "nope",
    });
    await done;
    expect([...(argsOf(read).keys as string[])].sort()).toEqual([
      "closeChildTabs",
      "defaultBraskMode",
      "notifyTurns",
      "showReasoning",
    ]);
    expect(localStorage.getItem("tarnix.notifyTurns")).toBeNull();
    expect(localStorage.getItem("tarnix.showReasoning")).toBe("1");
    const state = store.getAppState(page);
    expect([state.showReasoning, state.closeChildTabs, state.defaultBraskMode]).toEqual([true, "ask", "default"]);
  });

  it("writes to the layer that sets the key, and ignores the engine's echo while the write is out", async () => {
    const done = prefs.setShowReasoning(page, true);
    // The new value shows at once, before the host has answered anything.
    expect(store.getAppState(page).showReasoning).toBe(true);
    // The project layer holds the key and the global one does not, so the write below has to go to
    // "project".
    await answer("config.layers", 1, true, {
      effective: { showReasoning: false },
      global: {},
      project: { showReasoning: false },
    });
    // Stands for the engine's change notice arriving mid-write; a read here could bring back the
    // old false.
    await prefs.reloadChatPrefs(page, ["showReasoning"]);
    expect(requests("config.get")).toEqual([]);
    const write = await answer("config.write", 1, true, { effective: { showReasoning: true } });
    await done;
    expect(argsOf(write)).toMatchObject({ scope: "project", patch: { showReasoning: true } });
    expect([store.getAppState(page).showReasoning, localStorage.getItem("tarnix.showReasoning")]).toEqual([true, "1"]);
  });

  it("falls back and says so when a higher layer overrides the written value", async () => {
    const done = prefs.setShowNarration(page, true, "global");
    // The scope is given, so this case answers no layers read. The write succeeds, yet the
    // effective value is still false, and that is what the state and the storage must end on.
    await answer("config.write", 1, true, { effective: { showNarration: false } });
    await done;
    expect([store.getAppState(page).showNarration, localStorage.getItem("tarnix.showNarration")]).toEqual([false, "0"]);
    expect(page.toaster.current().map((t) => [t.title, t.description])).toEqual([
      ["Couldn't update the setting", "The setting did not take effect"],
    ]);
  });
});
