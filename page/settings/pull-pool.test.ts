// The pull pool's page-wide state against a fake engine link: which views
// are kept and written, what a stored text gives back, and how switching the
// pool off hides every view the store holds.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { testPage } from "../store/testing/test-page.js";
import {
  cachedPullView,
  cachePullView,
  clearPullViewCache,
  livePullsAt,
  PULL_VIEWS_KEY,
  pullPoolGeneration,
  setPullPoolOn,
  subscribePullPoolGeneration,
} from "./pull-pool.js";

let page: Page;
let fake: FakeHost;
let calls: { id: string; name: string; args: Record<string, unknown> }[];

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
  calls = [];
  fake.answerSend = (message) => {
    if (typeof message.id === "string") {
      // A message without a name is listed under its type, and one without args by its remaining
      // fields, so invokes and other requests can be compared in one form.
      const { id, type, name, args, ...rest } = message as Record<string, unknown>;
      calls.push({ id: id as string, name: (name ?? type) as string, args: (args ?? rest) as Record<string, unknown> });
    }
    return { ok: true };
  };
  page = testPage();
  markEngineAnswering(page);
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

/**
 * Needs the real clock: under fake timers this timeout would wait for an advance of the clock. The
 * cases with fake timers therefore advance it themselves and do not await this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const entry = (n: number) => ({ ref: { host: "github.com", owner: "o", repo: "r", number: n }, lastSeen: n });
const view = (count: number, extra: Record<string, unknown> = {}) => ({
  enabled: true,
  entries: Array.from({ length: count }, (_, i) => entry(i + 1)),
  total: count,
  health: { ok: true },
  ...extra,
});
const reported = () => fake.reports.map((report) => report.kind);
const stored = () => JSON.parse(localStorage.getItem(PULL_VIEWS_KEY) ?? "null");

describe("the kept pulls views", () => {
  it("keeps the first 40 entries and the view's total, and writes once per burst", () => {
    vi.useFakeTimers();
    setPullPoolOn(page, true);
    cachePullView(page, "t1", view(55));
    cachePullView(page, "t2", view(2));
    expect(localStorage.getItem(PULL_VIEWS_KEY)).toBeNull();
    vi.advanceTimersByTime(500);
    const kept = stored();
    expect(Object.keys(kept).sort()).toEqual(["t1", "t2"]);
    // The 55 entries are cut to the first 40, ending with pull 40, but total stays 55, so the
    // count still tells how many there were.
    expect(kept.t1.view.entries).toHaveLength(40);
    expect(kept.t1.view.entries[39]).toEqual(entry(40));
    expect(kept.t1.view.total).toBe(55);
    expect(cachedPullView(page, "t2")).toEqual({
      enabled: true,
      entries: [entry(1), entry(2)],
      total: 2,
      health: { ok: true },
    });
  });

  it.each([
    ["none", null],
    ["a view still starting", view(1, { starting: true })],
    ["a view not tracking", { enabled: false }],
  ])("keeps nothing of %s", (_name, given) => {
    setPullPoolOn(page, true);
    cachePullView(page, "t1", given);
    expect(cachedPullView(page, "t1")).toBeNull();
  });

  it("writes the 40 newest of 45 tabs, while all 45 stay readable", () => {
    vi.useFakeTimers();
    setPullPoolOn(page, true);
    for (let i = 1; i <= 45; i += 1) {
      // Gives each tab its own time, one second apart, so that newest is well defined. Setting the
      // system time runs no timers, so the write stays pending until the advance below.
      vi.setSystemTime(1_000 * i);
      cachePullView(page, `t${i}`, view(1));
    }
    vi.advanceTimersByTime(500);
    const ids = Object.keys(stored());
    expect(ids).toHaveLength(40);
    // Keys like these keep their order through JSON, so this shows that the newest tab is written
    // first. With 40 of 45 kept, t1 to t5 fall out and t6 is the oldest left.
    expect(ids[0]).toBe("t45");
    expect(ids).not.toContain("t5");
    expect(ids).toContain("t6");
    expect(cachedPullView(page, "t1")).not.toBeNull();
  });

  it("gives nothing before the pool is on, even for a stored tab", () => {
    // The text is there before the pool is on. The null read must not be remembered as the answer,
    // since the same page has to give the view once the pool goes on.
    localStorage.setItem(PULL_VIEWS_KEY, JSON.stringify({ t1: { at: 1, view: view(1) } }));
    expect(cachedPullView(page, "t1")).toBeNull();
    setPullPoolOn(page, true);
    expect(cachedPullView(page, "t1")).toEqual(view(1));
  });

  it("skips stored records of the wrong shape, and removes a stored text that is not JSON with one report", async () => {
    localStorage.setItem(
      PULL_VIEWS_KEY,
      JSON.stringify({
        t1: { at: 1, view: { ...view(1), enabled: "yes" } },
        t2: { at: "1", view: view(1) },
        t3: { at: 2, view: view(1) },
      }),
    );
    setPullPoolOn(page, true);
    expect([cachedPullView(page, "t1"), cachedPullView(page, "t2"), cachedPullView(page, "t3")]).toEqual([
      null,
      null,
      view(1),
    ]);

    localStorage.setItem(PULL_VIEWS_KEY, "{not json");
    // A page of its own meets the broken text, since the first page has already read the good one.
    // Its two reads may lead to one report only.
    const other = testPage();
    setPullPoolOn(other, true);
    expect(cachedPullView(other, "t1")).toBeNull();
    expect(cachedPullView(other, "t2")).toBeNull();
    await settle();
    expect(localStorage.getItem(PULL_VIEWS_KEY)).toBeNull();
    expect(reported().filter((kind) => kind === "pulls.view-cache")).toHaveLength(1);
  });

  it("clears the kept views, the stored key and a pending write", () => {
    vi.useFakeTimers();
    setPullPoolOn(page, true);
    // The stored t9, the kept t1 and the pending write of t1 all have to go. If that write were
    // not cancelled, the advance by 500 ms would put the key back.
    localStorage.setItem(PULL_VIEWS_KEY, JSON.stringify({ t9: { at: 1, view: view(1) } }));
    cachePullView(page, "t1", view(1));
    clearPullViewCache(page);
    vi.advanceTimersByTime(500);
    expect(localStorage.getItem(PULL_VIEWS_KEY)).toBeNull();
    expect([cachedPullView(page, "t1"), cachedPullView(page, "t9")]).toEqual([null, null]);
  });
});

describe("the generation", () => {
  const withPulls = (prs: Record<string, unknown>) =>
    setAppStateNow(page, (state) => ({
      ...state,
      tabs: { a: { ...createTabState("a", "a"), prs } },
      tabOrder: ["a"],
      activeTabId: "a",
    }));

  it("hides every view the store holds once the pool goes off, and shows the next view again", async () => {
    setPullPoolOn(page, true);
    const first = view(1);
    withPulls(first);
    cachePullView(page, "a", first);
    const heard: number[] = [];
    // The listener reads the generation as it is called, so a single 1 proves both that it ran
    // once and that the number had already risen.
    const end = subscribePullPoolGeneration(page, () => heard.push(pullPoolGeneration(page)));
    fireWindowEvent("tarnix:config-changed", ["github.pullPool"]);
    await settle();
    // Pages of earlier cases still listen; each asks for the same key.
    expect(new Set(calls.map((call) => JSON.stringify([call.name, call.args])))).toEqual(
      new Set([JSON.stringify(["config.get", { keys: ["github"] }])]),
    );
    for (const call of calls) fake.reply(call.id, true, { github: { pullPool: false } });
    await settle();
    expect(heard).toEqual([1]);
    // The same view is hidden for generation 1 but given back for generation 0, so a caller has to
    // pass the current number to see the change.
    expect(livePullsAt(page, first, 1)).toBeNull();
    expect(livePullsAt(page, first, 0)).toBe(first);
    expect(cachedPullView(page, "a")).toBeNull();
    const next = view(2);
    withPulls(next);
    // Hiding goes by the view that was held at the switch, not by the tab: a new object in the
    // same tab is shown in generation 1.
    expect(livePullsAt(page, next, 1)).toBe(next);
    end();
  });

  it("changes nothing while the pool stays on, and reads nothing for other keys", async () => {
    const first = view(1);
    withPulls(first);
    const end = subscribePullPoolGeneration(page, () => undefined);
    // The name githubish only begins like github, so matching by bare prefix would cause a read
    // here.
    fireWindowEvent("tarnix:config-changed", ["agentFeatures.stem", "githubish"]);
    await settle();
    expect(calls).toEqual([]);
    // The parent key alone also leads to a read, but an answer that the pool is on moves no
    // generation and hides nothing.
    fireWindowEvent("tarnix:config-changed", ["github"]);
    await settle();
    for (const call of calls) fake.reply(call.id, true, { github: { pullPool: true } });
    await settle();
    expect(pullPoolGeneration(page)).toBe(0);
    expect(livePullsAt(page, first, 0)).toBe(first);
    end();
  });

  it("reports a failed read and leaves the generation", async () => {
    const end = subscribePullPoolGeneration(page, () => undefined);
    fireWindowEvent("tarnix:config-changed", ["github.pullPool"]);
    await settle();
    for (const call of calls) fake.reply(call.id, false, "engine gone");
    await settle();
    // A second turn leaves time for a report that arrives after the first. The failure says
    // nothing about the pool, so the generation stays at 0.
    await settle();
    expect(pullPoolGeneration(page)).toBe(0);
    expect(reported()).toContain("pulls.tracking-config");
    end();
  });
});
