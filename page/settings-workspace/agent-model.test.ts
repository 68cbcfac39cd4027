/*
 * Checks what an agent model change sends to the engine, which toast it leaves, and whether it
 * marks the cached agent list as stale. Requests are caught by a fake host, and a test replies to
 * them by hand, so a change has to be started before it can be answered and awaited only
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { changeAgentModel } from "./agent-model.js";

const AGENTS = ["bridge", "agents", "list"];
let page: Page;
let fake: FakeHost;

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  // The list needs an entry in the cache, because getQueryState gives undefined for an unknown key
  // and the invalidated flag could not be read.
  page.queries.setQueryData(AGENTS, []);
});

afterEach(() => {
  page.queries.clear();
  removeFakeHost();
});

const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description]);

describe("changing an agent's model", () => {
  it.each([
    ["the same model", { name: "reviewer", model: "acme/gpt-5" }, "acme/gpt-5"],
    ["none for an agent already on task routing", { name: "reviewer", model: "" }, null],
    ["none for an agent without a model", { name: "reviewer" }, null],
  ])("does nothing for %s", async (_name, agent, model) => {
    expect(await changeAgentModel(page, agent, model)).toBe(false);
    // Gives a request that is sent with a delay the time to show up before its absence is checked.
    await flush(10);
    expect(sentOf(fake, "agents.setModel")).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["a model by its short name", "acme/gpt-5", "acme/gpt-5", "reviewer → gpt-5"],
    ["none as task routing", null, "", "reviewer → task routing"],
  ])("sends the change and tells %s, refreshing the agent list", async (_name, model, sent, title) => {
    // Kept as a promise, since the change settles only after the reply on the next line.
    const done = changeAgentModel(page, { name: "reviewer", model: "acme/small" }, model);
    await answer(fake, "agents.setModel", true, { ok: true });
    expect(await done).toBe(true);
    expect(sentOf(fake, "agents.setModel").map((m) => m.args)).toEqual([{ name: "reviewer", model: sent }]);
    expect(toasts()).toEqual([["success", title, undefined]]);
    expect(page.queries.getQueryState(AGENTS)?.isInvalidated).toBe(true);
  });

  it.each([
    ["the engine's reason", { ok: false, error: "read-only agent" }, "read-only agent"],
    ["a reason of its own when the engine gives none", { ok: false }, "failed to update agent model"],
  ])("tells a refused change with %s and never rejects", async (_name, reply, description) => {
    const done = changeAgentModel(page, { name: "reviewer", model: "acme/small" }, "acme/gpt-5");
    await answer(fake, "agents.setModel", true, reply);
    // True says that a change was attempted, not that it worked: a refusal gives true as well, and
    // the cases with nothing to change give false.
    expect(await done).toBe(true);
    expect(toasts()).toEqual([["error", "Couldn't change the agent's model", description]]);
    // A refused change leaves the cached list as it was, so it is not marked stale.
    expect(page.queries.getQueryState(AGENTS)?.isInvalidated).toBe(false);
  });
});
