/*
 * Drives the tab requests and the per-page records beside them (intents, staged effort, views,
 * launch profile) against a fake host that keeps what was sent in `fake.sent`. A request test
 * starts the call, awaits `flush` so the message is there, then answers it by its id through
 * `fake.reply`. Page and host are made anew before each test, so nothing staged or counted on one
 * page reaches the next. The last group checks config path matching and clipboard reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as files from "../../engine-client/host-files.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { configPathsTouch } from "../../query/config-paths.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as profile from "./launch-profile.js";
import * as effort from "./staged-effort.js";
import * as intents from "./tab-intents.js";
import * as tabs from "./tab-requests.js";
import * as views from "./tab-views.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
});

afterEach(() => removeFakeHost());

describe("tab requests", () => {
  it("creates a tab with a checkout object and no inherited field unless inherited, and the launch profile", async () => {
    tabs.createTabRemote(page, "t1", "Tab 1", "m", "default", { inherited: false, checkout: "/w/tree" });
    profile.setLaunchProfile(page, "reviewer");
    tabs.createTabRemote(page, "t2", "Tab 2", "m", "plan", { inherited: true });
    tabs.createTabRemote(page, "t3", "Tab 3", "m", "plan");
    await flush();
    // `toEqual` fails on an extra defined key, so this also shows that `inherited: false` is left
    // out of the message and that a creation made before the profile was set carries none.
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
    // Two creations have sent the profile and it is still here: creating a tab reads it, while
    // taking it clears it, so the second take finds nothing.
    expect(profile.takeLaunchProfile(page)).toBe("reviewer");
    expect(profile.takeLaunchProfile(page)).toBeUndefined();
  });

  it("lists background agents once globally and once per distinct tab, in that order", async () => {
    const agent = (id: string) => ({ id, status: "running", task: "t", startedAt: 1 });
    const list = tabs.listBackgroundRemote(page, ["t1", "t1", "t2"]);
    await flush();
    expect(fake.sent.map((m) => m.args)).toEqual([{}, { tabId: "t1" }, { tabId: "t2" }]);
    // Each reply carries one agent numbered by its request, so the joined list a0, a1, a2 shows
    // that results follow request order.
    fake.sent.forEach((m, i) => {
      fake.reply(String(m.id), true, { agents: [agent(`a${i}`)] });
    });
    await expect(list).resolves.toEqual({ agents: [agent("a0"), agent("a1"), agent("a2")] });

    const bad = tabs.listBackgroundRemote(page);
    await flush();
    // The earlier three messages are still in `sent`, hence the last one; an `agents` that is no
    // list must reject.
    fake.reply(String(fake.sent.at(-1)?.id), true, { agents: "none" });
    await expect(bad).rejects.toMatchObject({ _tag: "BadReply", operation: "background.list" });
  });
});

describe("intents", () => {
  it("lets a late failure of an older change undo nothing", async () => {
    const a = intents.beginIntent(page, "t1", "mode");
    const b = intents.beginIntent(page, "t1", "mode");
    // False tells the caller that a newer change exists, so its failure must not roll the mode
    // back.
    expect(intents.settleIntent(page, "t1", "mode", a)).toBe(false);
    expect(intents.intentPending(page, "t1", "mode")).toBe(true);
    expect(intents.settleIntent(page, "t1", "mode", b)).toBe(true);
    expect(intents.intentPending(page, "t1", "mode")).toBe(false);
  });

  it("never reuses a number of a closed tab while one of its intents is outstanding", async () => {
    const outstanding = intents.beginIntent(page, "t1", "model");
    intents.forgetTabIntents(page, "t1");
    const reopened = intents.beginIntent(page, "t1", "model");
    // Forgetting the tab keeps the count while an intent is unsettled; with a restarted count the
    // old settle below could match the new intent.
    expect(reopened).toBeGreaterThan(outstanding);
    expect(intents.settleIntent(page, "t1", "model", outstanding)).toBe(false);

    const other = intents.beginIntent(page, "t2", "model");
    intents.forgetTabIntents(page, "t2");
    intents.settleIntent(page, "t2", "model", other);
    // With its only intent settled after the forget, nothing can clash any more and numbering
    // starts again at 1.
    expect(intents.beginIntent(page, "t2", "model")).toBe(1);
  });

  it("forgets the tab's view and staged effort and tells their listeners", async () => {
    views.recordTabView(page, { tabId: "t1", routing: { lane: "a" }, fast: true });
    effort.stageEffort(page, "t1", "gpt", "high");
    const told: string[] = [];
    views.subscribeTabViews(page, () => told.push("view"));
    effort.subscribeStagedEffort(page, () => told.push("effort"));
    expect(views.tabRoutingKey(page, "t1")).toBe('{"lane":"a"}');
    intents.forgetTabIntents(page, "t1");
    // Both listeners joined after the view and effort were stored, so these two calls come from
    // the forget alone.
    expect(told).toEqual(["view", "effort"]);
    expect([views.lastTabView(page, "t1"), views.tabRoutingKey(page, "t1"), views.tabFast(page, "t1")]).toEqual([
      null,
      "",
      false,
    ]);
  });

  it("releases a staged effort only while it is still the tab's latest staging", async () => {
    const releaseOld = effort.stageEffort(page, "t1", "gpt", "low");
    effort.stageEffort(page, "t1", "gpt", "high");
    // The release belongs to the "low" staging, which "high" has replaced, so it must leave the
    // newer value in place.
    releaseOld();
    expect(effort.stagedEffort(page, "t1", "gpt")).toBe("high");
    expect(effort.stagedEffort(page, "t1", "claude")).toBeNull();
  });
});

describe("compactTab", () => {
  it("waits past its acknowledgement time while the tab's view says it is compacting", async () => {
    vi.useFakeTimers();
    try {
      views.recordTabView(page, { tabId: "t1", phase: "compacting" });
      const errors: unknown[] = [];
      // The handler is attached before time moves, so the later rejection is collected and not
      // reported as unhandled.
      tabs.compactTab(page, "t1", { ackMs: 1_000 }).catch((e) => errors.push(e));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(errors).toEqual([]);
      views.recordTabView(page, { tabId: "t1", phase: "idle" });
      // Ten seconds passed without an error while compacting; once the view is idle, one further
      // `ackMs` is enough to time out.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(errors).toEqual([expect.objectContaining({ _tag: "BridgeRequestTimedOut", type: "compact" })]);
    } finally {
      // Real timers must return even when an expectation fails, or later tests would run on the
      // fake clock.
      vi.useRealTimers();
    }
  });
});

describe("small tab services", () => {
  // A path touches the key when it equals it or continues it after a dot, so "appearances" does
  // not; null counts as touching, and entries that are not strings match nothing.
  it.each([
    [["appearance.theme"], "appearance", true],
    [["appearances"], "appearance", false],
    [["appearance"], "appearance", true],
    [null, "appearance", true],
    [[3, "other"], "appearance", false],
  ])("configPathsTouch(%j, %s) is %s", async (detail, key, touches) => {
    expect(configPathsTouch(detail, key)).toBe(touches);
  });

  it("labels a clipboard picture png unless the host says jpeg, and raises the host's error", async () => {
    const answers = [
      { ok: true, base64: "AA==", mediaType: "image/webp" },
      { ok: true, base64: "AA==", mediaType: "image/jpeg" },
      { ok: false },
      { ok: false, error: "no display" },
    ];
    fake.host.readClipboardImage = async () => answers.shift() as never;
    expect(await files.readClipboardImage()).toEqual({ label: "image", base64: "AA==", mediaType: "image/png" });
    expect((await files.readClipboardImage())?.mediaType).toBe("image/jpeg");
    // A refusal without an error text reads as no picture; only one with a text throws.
    expect(await files.readClipboardImage()).toBeNull();
    await expect(files.readClipboardImage()).rejects.toThrow("no display");
  });
});
