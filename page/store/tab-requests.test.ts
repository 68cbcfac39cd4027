/*
 * Exercises the tab requests and the small modules beside them against a fake host, checking both
 * the messages that go out and the state left behind. Requests are collected in `fake.sent`, and a
 * test answers one by passing its id to `fake.reply`, with `flush` letting pending work run first.
 * Modules are loaded afresh before each test. A test that imports a further module gets the same
 * instance the request code uses, which is how a view recorded in a test reaches `compactTab`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

let fake: FakeHost;
let tabs: typeof import("./tab-requests.js");
let profile: typeof import("./launch-profile.js");

beforeEach(async () => {
  // Drops the cached modules so that the imports below build new ones. Without it a launch profile
  // or an intent number from one test would still be there in the next.
  vi.resetModules();
  fake = installFakeHost();
  tabs = await import("./tab-requests.js");
  profile = await import("./launch-profile.js");
});

afterEach(() => removeFakeHost());

describe("tab requests", () => {
  it("creates a tab with a checkout object and no inherited field unless inherited, and the launch profile", async () => {
    tabs.createTabRemote("t1", "Tab 1", "m", "default", { inherited: false, checkout: "/w/tree" });
    // Set after the first call but before any flush. The fields are gathered while
    // `createTabRemote` runs, so t1 goes out without a profile and t2 and t3 carry it.
    profile.setLaunchProfile("reviewer");
    tabs.createTabRemote("t2", "Tab 2", "m", "plan", { inherited: true });
    tabs.createTabRemote("t3", "Tab 3", "m", "plan");
    await flush();
    expect(fake.sent[0]).toEqual({
      type: "tab.create",
      id: expect.any(String),
      tabId: "t1",
      label: "Tab 1",
      modelId: "m",
      mode: "default",
      checkout: { path: "/w/tree" },
    });
    expect(fake.sent[1]).toMatchObject({ inherited: true, profile: "reviewer" });
    expect(fake.sent[2]).toMatchObject({ profile: "reviewer" });
    // Two creations have already sent the profile, yet it can still be taken: sending it does not
    // use it up, taking it does.
    expect(profile.takeLaunchProfile()).toBe("reviewer");
    expect(profile.takeLaunchProfile()).toBeUndefined();
  });

  it("lists background agents once globally and once per distinct tab, in that order", async () => {
    const agent = (id: string) => ({ id, status: "running", task: "t", startedAt: 1 });
    // Three ids, two of them distinct, give three requests: one without a tab, then t1 and t2.
    const list = tabs.listBackgroundRemote(["t1", "t1", "t2"]);
    await flush();
    expect(fake.sent.map((m) => m.args)).toEqual([{}, { tabId: "t1" }, { tabId: "t2" }]);
    // Reply i carries agent `a{i}`, so the merged list shows whether the order of the requests was
    // kept.
    fake.sent.forEach((m, i) => {
      fake.reply(String(m.id), true, { agents: [agent(`a${i}`)] });
    });
    await expect(list).resolves.toEqual({ agents: [agent("a0"), agent("a1"), agent("a2")] });

    const bad = tabs.listBackgroundRemote();
    await flush();
    // The reply succeeds but its `agents` is a string instead of a list, so the call must reject
    // rather than hand the value on.
    fake.reply(String(fake.sent.at(-1)?.id), true, { agents: "none" });
    await expect(bad).rejects.toMatchObject({ _tag: "BadReply", operation: "background.list" });
  });
});

describe("intents", () => {
  it("lets a late failure of an older change undo nothing", async () => {
    const intents = await import("./tab-intents.js");
    const a = intents.beginIntent("t1", "mode");
    const b = intents.beginIntent("t1", "mode");
    // `b` has replaced `a` as the latest intent, so settling `a` answers false and leaves the
    // field pending until `b` settles.
    expect(intents.settleIntent("t1", "mode", a)).toBe(false);
    expect(intents.intentPending("t1", "mode")).toBe(true);
    expect(intents.settleIntent("t1", "mode", b)).toBe(true);
    expect(intents.intentPending("t1", "mode")).toBe(false);
  });

  it("never reuses a number of a closed tab while one of its intents is outstanding", async () => {
    const intents = await import("./tab-intents.js");
    const outstanding = intents.beginIntent("t1", "model");
    // Forgetting the tab must not restart its numbers while `outstanding` is unsettled, or a late
    // answer to it would pass for the reopened tab's intent.
    intents.forgetTabIntents("t1");
    const reopened = intents.beginIntent("t1", "model");
    expect(reopened).toBeGreaterThan(outstanding);
    expect(intents.settleIntent("t1", "model", outstanding)).toBe(false);

    const other = intents.beginIntent("t2", "model");
    intents.forgetTabIntents("t2");
    intents.settleIntent("t2", "model", other);
    // With the forgotten tab's last intent settled, nothing can be confused any more and numbering
    // starts again at 1.
    expect(intents.beginIntent("t2", "model")).toBe(1);
  });

  it("forgets the tab's view and staged effort and tells their listeners", async () => {
    const intents = await import("./tab-intents.js");
    const views = await import("./tab-views.js");
    const effort = await import("./staged-effort.js");
    views.recordTabView({ tabId: "t1", routing: { lane: "a" }, fast: true });
    effort.stageEffort("t1", "gpt", "high");
    // The listeners join after the view and the effort are stored, so `told` holds just what
    // forgetting the tab causes.
    const told: string[] = [];
    views.subscribeTabViews(() => told.push("view"));
    effort.subscribeStagedEffort(() => told.push("effort"));
    expect(views.tabRoutingKey("t1")).toBe('{"lane":"a"}');
    intents.forgetTabIntents("t1");
    expect(told).toEqual(["view", "effort"]);
    expect([views.lastTabView("t1"), views.tabRoutingKey("t1"), views.tabFast("t1")]).toEqual([null, "", false]);
  });

  it("releases a staged effort only while it is still the tab's latest staging", async () => {
    const effort = await import("./staged-effort.js");
    const releaseOld = effort.stageEffort("t1", "gpt", "low");
    effort.stageEffort("t1", "gpt", "high");
    // The release function belongs to the "low" staging, which "high" has replaced, so calling it
    // changes nothing.
    releaseOld();
    expect(effort.stagedEffort("t1", "gpt")).toBe("high");
    expect(effort.stagedEffort("t1", "claude")).toBeNull();
  });
});

describe("compactTab", () => {
  it("waits past its acknowledgement time while the tab's view says it is compacting", async () => {
    vi.useFakeTimers();
    try {
      const views = await import("./tab-views.js");
      views.recordTabView({ tabId: "t1", phase: "compacting" });
      const errors: unknown[] = [];
      // The rejection handler is attached at once, so the timeout lands in `errors` instead of
      // surfacing as an unhandled rejection.
      tabs.compactTab("t1", { ackMs: 1_000 }).catch((e) => errors.push(e));
      // Ten times the acknowledgement time passes without an error because the recorded phase is
      // still "compacting".
      await vi.advanceTimersByTimeAsync(10_000);
      expect(errors).toEqual([]);
      views.recordTabView({ tabId: "t1", phase: "idle" });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(errors).toEqual([expect.objectContaining({ _tag: "BridgeRequestTimedOut", type: "compact" })]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe("small tab services", () => {
  // A path touches a key when it equals it or continues it after a dot, so "appearances" does not
  // match "appearance". A null detail touches the key, and an entry that is no string is passed
  // over.
  it.each([
    [["appearance.theme"], "appearance", true],
    [["appearances"], "appearance", false],
    [["appearance"], "appearance", true],
    [null, "appearance", true],
    [[3, "other"], "appearance", false],
  ])("configPathsTouch(%j, %s) is %s", async (detail, key, touches) => {
    const { configPathsTouch } = await import("../query/config-paths.js");
    expect(configPathsTouch(detail, key)).toBe(touches);
  });

  it("labels a clipboard picture png unless the host says jpeg, and raises the host's error", async () => {
    const files = await import("../engine-client/host-files.js");
    const answers = [
      { ok: true, base64: "AA==", mediaType: "image/webp" },
      { ok: true, base64: "AA==", mediaType: "image/jpeg" },
      { ok: false },
      { ok: false, error: "no display" },
    ];
    // Each call uses up one answer, so the four expectations below must stay in the order of the
    // list.
    fake.host.readClipboardImage = async () => answers.shift() as never;
    expect(await files.readClipboardImage()).toEqual({ label: "image", base64: "AA==", mediaType: "image/png" });
    expect((await files.readClipboardImage())?.mediaType).toBe("image/jpeg");
    // A failure without an error text reads as no picture; the next answer has a text and is
    // thrown.
    expect(await files.readClipboardImage()).toBeNull();
    await expect(files.readClipboardImage()).rejects.toThrow("no display");
  });
});
