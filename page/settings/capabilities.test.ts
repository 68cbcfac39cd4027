/*
 * Drives the capability operations against a fake engine and checks what they send, how they fail
 * and what they leave in the query cache. An operation is started without awaiting it, the fake
 * answers its request, and only then is the promise awaited. Where the cache matters, an entry is
 * seeded first, so that its data or its invalidated flag can be read afterwards.
 */
import { describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import * as caps from "./capabilities.js";

const t = pageOverFakeHost();

/**
 * These keys are spelled out and must match the ones the operations use: an entry seeded under
 * another key would stay untouched, and a check that nothing was refreshed would prove nothing.
 */
const APPEARANCE = ["bridge", "appearance"];
const AGENTS = ["bridge", "agents", "list"];
const SKILLS = ["bridge", "skills", "installed"];

describe("capability operations", () => {
  // The wanted name is trimmed and lowercased, the listed names only lowercased: "  planner "
  // becomes "planner" and meets "Planner". A name of spaces trims to nothing and ends the search
  // before it starts.
  it.each([
    ["the agent named in another case", "Reviewer", "#7c3aed"],
    ["the agent named with spaces around", "  planner ", "#0ea5e9"],
    ["no agent for an empty name", "  ", undefined],
    ["no agent for an unknown name", "writer", undefined],
  ])("finds the colour of %s", (_name, wanted, color) => {
    const agents = [
      { name: "reviewer", color: "#7c3aed" },
      { name: "Planner", color: "#0ea5e9" },
    ];
    expect(caps.agentColor(agents, wanted)).toBe(color);
  });

  // Each run is a function, so its request goes out inside the test and not while the table is
  // built.
  it.each([
    [
      "a decision by key",
      () => caps.dropComputerUseDecision(t.page, { surface: "desktop", appOrOrigin: "Mail", effect: "click" }),
      "computer-use.forgetDecision",
      { key: { surface: "desktop", appOrOrigin: "Mail", effect: "click" } },
    ],
    [
      "every decision without a key",
      () => caps.dropComputerUseDecision(t.page),
      "computer-use.forgetDecision",
      { all: true },
    ],
    [
      "a bundled server, enabled unless told otherwise",
      () => caps.enableCodexBundledMcp(t.page, "search"),
      "mcp.enableCodexBundled",
      { serverId: "search", enabled: true },
    ],
  ])("sends %s", async (_name, run, name, args) => {
    // No reply is given here, so the promise is not awaited; the catch keeps a late rejection from
    // surfacing as unhandled.
    void run().catch(() => undefined);
    await flush(10);
    expect(sentOf(t.fake, name).map((m) => m.args)).toEqual([args]);
  });

  it("reads the computer-use lanes once within a second", async () => {
    const first = caps.readComputerUseLanes(t.page);
    await answer(t.fake, "computer-use.lanes", true, { lanes: [] });
    // The first read must settle before the second starts, since overlapping reads of one key
    // would share a request whatever the freshness limit.
    await first;
    await caps.readComputerUseLanes(t.page);
    expect(sentOf(t.fake, "computer-use.lanes")).toHaveLength(1);
  });

  // The refusal is a reply that arrives normally with ok set to false, so setAgentModel has to
  // turn it into an error itself, and it does so before it invalidates the agents.
  it.each([
    ["the engine's text", { ok: false, error: "read-only agent" }, "read-only agent"],
    ["a text of its own", { ok: false }, "failed to update agent model"],
  ])("fails a refused agent model with %s and refreshes nothing", async (_name, reply, message) => {
    t.queries.setQueryData(AGENTS, []);
    const done = caps.setAgentModel(t.page, "reviewer", "gpt-5");
    await answer(t.fake, "agents.setModel", true, reply);
    await expect(done).rejects.toThrow(message);
    expect(t.queries.getQueryState(AGENTS)?.isInvalidated).toBe(false);
  });

  it.each([
    [
      "a load, with the engine's text",
      () => caps.loadSkill(t.page, "/skills/review/SKILL.md", "review", "t1"),
      "skills.load",
      { ok: false, error: "no installed skill review at /skills/review/SKILL.md" },
      "no installed skill review at /skills/review/SKILL.md",
    ],
    [
      "a load, with a text of its own",
      () => caps.loadSkill(t.page, "/skills/review/SKILL.md", "review", "t1"),
      "skills.load",
      { ok: false },
      "failed to load skill review",
    ],
    [
      "an unload",
      () => caps.unloadSkill(t.page, "review", "t1"),
      "skills.unload",
      { ok: false },
      "failed to unload skill review",
    ],
    [
      "a removal",
      () => caps.removeSkill(t.page, "/skills/review/SKILL.md", "review"),
      "skills.remove",
      { ok: false, error: "read-only folder" },
      "read-only folder",
    ],
  ])("fails a refused skill change, %s, and refreshes nothing", async (_name, run, op, reply, message) => {
    t.queries.setQueryData(SKILLS, { skills: [] });
    const done = run();
    await answer(t.fake, op, true, reply);
    await expect(done).rejects.toThrow(message);
    expect(t.queries.getQueryState(SKILLS)?.isInvalidated).toBe(false);
  });

  // Nothing observes the seeded entry, so invalidating it only marks it, and the flag can still be
  // read after the load.
  it("refreshes the skill lists after a skill loads", async () => {
    t.queries.setQueryData(SKILLS, { skills: [] });
    const done = caps.loadSkill(t.page, "/skills/review/SKILL.md", "review", "t1");
    await answer(t.fake, "skills.load", true, { ok: true });
    await done;
    expect(t.queries.getQueryState(SKILLS)?.isInvalidated).toBe(true);
  });

  it("fails a refused agent removal with the catalog text", async () => {
    const done = caps.removeAgent(t.page, "reviewer");
    // The engine's "busy" is dropped on purpose of the check: removeAgent reports its translated
    // text for any reply that is not ok.
    await answer(t.fake, "agents.remove", true, { ok: false, error: "busy" });
    await expect(done).rejects.toThrow("Couldn't delete the agent");
  });

  it("writes a tab's keep-alive answer into its state, so the poll speeds up at once", async () => {
    const done = caps.setKeepalive(t.page, "t1", true);
    await answer(t.fake, "keepalive.set", true, { status: "armed", firesAt: 123 });
    await done;
    // setKeepalive stores the reply under the key the state query reads, so the interval follows
    // without another request: "armed" is not "off" and gives 1,000 ms, while "off" or no data
    // gives 5,000 ms.
    const state = t.queries.getQueryData(["bridge", "invoke", "keepalive.state", { tabId: "t1" }]);
    expect(state).toEqual({ status: "armed", firesAt: 123 });
    expect(caps.keepalivePoll(state as never)).toBe(1_000);
    expect(caps.keepalivePoll({ status: "off", firesAt: null })).toBe(5_000);
    expect(caps.keepalivePoll(undefined)).toBe(5_000);
  });

  it("shares the appearance at once and takes it back when the engine refuses", async () => {
    t.queries.setQueryData(APPEARANCE, { shareWithTUI: true, theme: "dark" });
    const done = caps.setShareAppearanceWithTui(t.page, false);
    // The flush lets the optimistic write land while the request is still unanswered; theme must
    // survive it, as only shareWithTUI is replaced.
    await flush(10);
    expect(t.queries.getQueryData(APPEARANCE)).toEqual({ shareWithTUI: false, theme: "dark" });
    await answer(t.fake, "appearance.setSync", false, "config locked");
    await expect(done).rejects.toThrow("config locked");
    expect(t.queries.getQueryData(APPEARANCE)).toEqual({ shareWithTUI: true, theme: "dark" });
    // The rejection leaves setShareAppearanceWithTui before its final invalidation, so the
    // restored value stays unmarked.
    expect(t.queries.getQueryState(APPEARANCE)?.isInvalidated).toBe(false);
  });
});
