// The agent's settings through a t.fake host that answers as the engine does:
// what each call sends, what it shows ahead of the reply, and what stays when
// replies come late, out of order or not at all.
import { describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import { getAppState } from "../store/app-state.js";
import { beginIntent } from "../store/tabs/tab-intents.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import * as settings from "./agent-settings.js";

const t = pageOverFakeHost();

const SCOPE_KEY = ["bridge", "memory", "scope"];
const CONFIRMED = { settingsScope: "global", writeScope: "project", readScope: "all" } as const;

/** Replies to one request by its place among the sends of its operation. */
async function answerNth(name: string, index: number, ok: boolean, dataOrError: unknown) {
  // A request goes out only after some awaited steps, for example the cancelled reads in
  // `setMemoryScope`, so the sends are looked up after a flush. The index then lets a test answer
  // requests in an order other than the one they were sent in.
  await flush(10);
  t.fake.reply(String(sentOf(t.fake, name)[index].id), ok, dataOrError);
  await flush(10);
}

/**
 * Goes through the real query, because `readMemoryScope` also stores the confirmed record that
 * `setMemoryScope` insists on; seeding the cache alone would not be enough.
 */
async function readScope(record: Record<string, string> = CONFIRMED) {
  // Not awaited yet: the fetch can finish only once the reply on the next line arrives.
  const reading = t.queries.fetchQuery(settings.memoryScopeQuery(t.page));
  await answer(t.fake, "memory.scope.get", true, record);
  return reading;
}

const shownScope = () => t.queries.getQueryData(SCOPE_KEY);

describe("memory scope", () => {
  it("refuses before the first read succeeds, with the catalog text, and sends nothing", async () => {
    // The confirmed record is still null here, and that check comes before the choice is stored or
    // sent.
    await expect(settings.setMemoryScope(t.page, { writeScope: "global" })).rejects.toThrow(
      "The memory settings have not loaded yet",
    );
    expect(sentOf(t.fake, "memory.scope.set")).toEqual([]);
  });

  it("keeps the newer of two choices of one kind shown until its own reply, whatever order they settle in", async () => {
    await readScope();
    // Left pending on purpose, so that a second choice of the same kind can replace it in the
    // pending map before any reply.
    const first = settings.setMemoryScope(t.page, { writeScope: "global" });
    await flush(10);
    const second = settings.setMemoryScope(t.page, { writeScope: "none" });
    await flush(10);
    // No reply has come yet: the shown record is the confirmed one, with "project", overlaid by
    // the pending "none".
    expect(shownScope()).toMatchObject({ writeScope: "none" });
    // This reply makes "global" the confirmed value, but the pending entry now carries the second
    // call's symbol, so the first call leaves it in place and "none" stays on top.
    await answerNth("memory.scope.set", 0, true, { ...CONFIRMED, writeScope: "global" });
    await first;
    expect(shownScope()).toMatchObject({ writeScope: "none" });
    // A read that lands meanwhile still shows the choice under way.
    await t.queries.invalidateQueries({ queryKey: SCOPE_KEY }).catch(() => undefined);
    // A stale time of zero overrides the query's own ten seconds, so the read goes to the engine
    // instead of being served from the cache.
    const reading = t.queries.fetchQuery({ ...settings.memoryScopeQuery(t.page), staleTime: 0 });
    await answer(t.fake, "memory.scope.get", true, { ...CONFIRMED, writeScope: "global" });
    expect(await reading).toMatchObject({ writeScope: "none" });
    await answerNth("memory.scope.set", 1, true, { ...CONFIRMED, writeScope: "none" });
    await second;
    // With the second choice settled nothing is pending, so the cache must equal the confirmed
    // record exactly.
    expect(shownScope()).toEqual({ ...CONFIRMED, writeScope: "none" });
  });

  it("lays choices of different kinds over the confirmed record and drops a refused one, passing the failure on", async () => {
    await readScope();
    const write = settings.setMemoryScope(t.page, { writeScope: "none" });
    // The kind is taken from the first scope key found in the patch, here `readScope`; the extra
    // `note` travels along and does not affect it. The write choice has its own entry, so neither
    // replaces the other.
    const readChoice = settings.setMemoryScope(t.page, { readScope: "project", note: "kept beside it" });
    await flush(10);
    expect(shownScope()).toMatchObject({ settingsScope: "global", writeScope: "none", readScope: "project" });
    expect(sentOf(t.fake, "memory.scope.set")[1]).toMatchObject({ readScope: "project", note: "kept beside it" });
    await answerNth("memory.scope.set", 0, false, "engine refused");
    await expect(write).rejects.toThrow("engine refused");
    // A refusal never assigns the confirmed record, so dropping the pending write brings "project"
    // back while the read choice still lies on top. The match is partial because the pending patch
    // also lays its `note` over the shown record.
    expect(shownScope()).toMatchObject({ ...CONFIRMED, readScope: "project" });
    await answerNth("memory.scope.set", 1, true, { ...CONFIRMED, readScope: "project" });
    await readChoice;
    // The exact match also proves that `note` is gone: it was only part of the pending patch, and
    // the engine's reply does not contain it.
    expect(shownScope()).toEqual({ ...CONFIRMED, readScope: "project" });
  });
});

describe("instruction sources", () => {
  const source = (id: string, enabled: boolean) => ({
    id,
    scope: "project",
    path: `/w/${id}`,
    enabled,
    patterns: [],
    lane: null,
    words: [],
  });

  // The type of the target picks the argument: a string is sent as `lane`, a list as `patterns`.
  // Both return the patterns of the reply.
  it.each([
    ["a lane", "review", { scope: "project", sourceId: "project:a.md", lane: "review" }],
    ["patterns", ["src/**"], { scope: "project", sourceId: "project:a.md", patterns: ["src/**"] }],
  ])("routes a source to %s and answers the patterns", async (_label, target, args) => {
    const routing = settings.routeInstructionSource(t.page, "project", "project:a.md", target);
    await answer(t.fake, "instructions.route", true, { patterns: ["src/**"] });
    expect(await routing).toEqual(["src/**"]);
    expect(sentOf(t.fake, "instructions.route")[0].args).toEqual(args);
  });

  it("shows a toggle at once and puts the confirmed state back when the engine refuses it", async () => {
    // Must be built from the active tab, because the toggle looks up its cache entry the same way.
    const tabKey = ["bridge", "instructions", getAppState(t.page).activeTabId];
    t.queries.setQueryData(tabKey, { sources: [source("project:a.md", true), source("project:b.md", true)] });
    const toggling = settings.toggleInstructionSource(t.page, "project", "project:a.md", false);
    await flush(10);
    // Read before any reply: only the source with the matching id has changed, and its neighbour
    // keeps its state.
    expect(
      (t.queries.getQueryData(tabKey) as { sources: { enabled: boolean }[] }).sources.map((s) => s.enabled),
    ).toEqual([false, true]);
    await answer(t.fake, "instructions.toggle", false, "cannot write");
    await expect(toggling).rejects.toThrow("cannot write");
    expect(
      (t.queries.getQueryData(tabKey) as { sources: { enabled: boolean }[] }).sources.map((s) => s.enabled),
    ).toEqual([true, true]);
  });
});

describe("a tab's effort", () => {
  it.each([
    ["accepted", true],
    ["refused", false],
  ])("refreshes the effort ladders whether the change is %s, and passes a refusal on", async (_label, ok) => {
    // The spy still calls the real method, so it records the refresh without preventing it.
    const refreshed = vi.spyOn(t.queries, "invalidateQueries");
    const setting = settings.setTabEffort(t.page, "tab-1", "scripted", "high");
    // `setTabEffort` first loads two modules with dynamic imports, which take no fixed number of
    // ticks, so the send is polled for instead of flushed.
    await vi.waitFor(() => expect(sentOf(t.fake, "tab.setEffort")).toHaveLength(1), { timeout: 5_000 });
    expect(sentOf(t.fake, "tab.setEffort")[0]).toMatchObject({
      tabId: "tab-1",
      family: "scripted",
      level: "high",
      seq: 1,
    });
    await answer(
      t.fake,
      "tab.setEffort",
      ok,
      ok ? { tabId: "tab-1", family: "scripted", level: "high" } : "no such level",
    );
    // The failure is held back and thrown only after the intent is settled and the ladders are
    // refreshed, which is why the checks below hold for both rows.
    if (ok) await setting;
    else await expect(setting).rejects.toThrow("no such level");
    expect(refreshed).toHaveBeenCalledWith({ queryKey: ["bridge", "invoke", "effort.selection"] });
    // The intent was settled: the next change of the tab starts a newer one.
    expect(beginIntent(t.page, "tab-1", "effort")).toBe(2);
  });
});
