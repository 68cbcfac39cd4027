/*
 * Drives the browser policy against a fake host and hand-answered engine requests, checking what
 * reaches the host, what the page remembers and what gets reported. A test starts a run, answers
 * the `config.get` that run is waiting for, then awaits the result. The recorded calls and refusal
 * switches are shared between the fake browser and the tests, and are rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";

let page: Page;
// The policy's state is looked up by page, so a fresh page starts again with the mute "unapplied"
// and the network flag false, which the mute test depends on.
beforeEach(() => {
  page = testPage();
});

import * as policy from "./browser-policy.js";
import type { QueryPage } from "./query-page.js";

let fake: FakeHost;
let calls: { muted: boolean[]; network: boolean[] };
/**
 * Read at the moment of each host call, so a test can turn a refusal on or off between two syncs.
 */
let refuse: { mute: boolean; network: boolean };

beforeEach(async () => {
  fake = installFakeHost();
  calls = { muted: [], network: [] };
  refuse = { mute: false, network: false };
  (fake.host as unknown as { browser: unknown }).browser = {
    async setMuted(muted: boolean) {
      // Recorded before the answer is chosen, so refused pushes count as well.
      calls.muted.push(muted);
      return refuse.mute ? { ok: false } : { ok: true };
    },
    async setNetworkPolicy(allow: boolean) {
      calls.network.push(allow);
      return refuse.network ? { ok: false } : { ok: true, allow };
    },
  };
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

const section = (browser: Record<string, unknown>) => ({ browser });

/**
 * Starts the run before answering, because the run sends the read and stays pending until the
 * reply; awaiting it first would wait on a reply nobody has given.
 */
async function sync(page: QueryPage, browser: Record<string, unknown>): Promise<boolean> {
  const run = policy.syncBrowserPolicy(page);
  await answer(fake, "config.get", true, section(browser));
  return run;
}

describe("policy sync", () => {
  it("pushes the mute only when it changes or after a failed push", async () => {
    // An unmuted setting is not pushed while the claim is still "unapplied"; the first `true` is
    // pushed, and its repeat matches the claim.
    await sync(page, { startMuted: false });
    await sync(page, { startMuted: false });
    expect(calls.muted).toEqual([]);
    await sync(page, { startMuted: true });
    await sync(page, { startMuted: true });
    expect(calls.muted).toEqual([true]);
    // The refused push leaves the claim "unknown", so the next sync sends the same `false` again.
    // That gives [true, false, false] and one report.
    refuse.mute = true;
    await sync(page, { startMuted: false });
    refuse.mute = false;
    await sync(page, { startMuted: false });
    expect(calls.muted).toEqual([true, false, false]);
    expect(fake.reports.filter((r) => r.kind === "browser-network-policy")).toHaveLength(1);
  });

  it("reads agentOpensHidden even when a later step fails, and resolves to the flag", async () => {
    refuse.network = true;
    // The hidden flag is stored right after the read, before any host call. The refused policy
    // never reaches the network flag, so the sync resolves to its initial false.
    expect(await sync(page, { agentOpensHidden: true, allowExternalNetwork: true })).toBe(false);
    expect(policy.agentOpensHidden(page)).toBe(true);
  });

  it("keeps the setting as stored and reports nothing on a desktop without the embedded browser", async () => {
    // `unavailable: true` keeps `ok: false` from counting as a refusal, and with no `allow` in the
    // answer the flag falls back to the configured value.
    const unavailable = { ok: false, unavailable: true, error: "the embedded browser is not available yet" };
    (fake.host as unknown as { browser: unknown }).browser = {
      setMuted: async () => unavailable,
      setNetworkPolicy: async () => unavailable,
    };
    expect(await sync(page, { startMuted: true, allowExternalNetwork: true })).toBe(true);
    expect(policy.browserNetworkAllowed(page)).toBe(true);
    expect(fake.reports.filter((r) => r.kind === "browser-network-policy")).toEqual([]);
  });

  it("answers both of two back-to-back syncs with the second one's result", async () => {
    const first = policy.syncBrowserPolicy(page);
    const second = policy.syncBrowserPolicy(page);
    await flush(10);
    const [a, b] = sentOf(fake, "config.get");
    // The newer run is answered first, so the older `false` arrives last. The first run then finds
    // generation 2 instead of its own 1, discards its value and answers with the newest run's
    // promise.
    fake.reply(String(b?.id), true, section({ allowExternalNetwork: true }));
    fake.reply(String(a?.id), true, section({ allowExternalNetwork: false }));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(policy.browserNetworkAllowed(page)).toBe(true);
  });

  it("fails a host that does not answer in 15 s with the no-answer text, reported", async () => {
    (fake.host as unknown as { browser: { setNetworkPolicy: () => Promise<never> } }).browser.setNetworkPolicy = () =>
      new Promise(() => undefined);
    // Installed before the run starts, so that its deadline timers are the fake ones.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const run = policy.syncBrowserPolicy(page);
    await answer(fake, "config.get", true, section({}));
    // The read is already answered, so the deadline that expires here belongs to the network
    // policy call.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await run).toBe(false);
    expect(fake.reports.find((r) => r.kind === "browser-network-policy")?.message).toContain("15 seconds");
  });
});

describe("setting the network flag", () => {
  it("follows the configuration when applying the written value fails", async () => {
    const setting = policy.setBrowserNetworkAllowed(page, true);
    // The flag changes at once, before the write is answered.
    expect(policy.browserNetworkAllowed(page)).toBe(true);
    // Stays on for the resync too: neither run stores a flag, so the value set at the start
    // remains, equal to the configured one.
    refuse.network = true;
    await answer(fake, "config.set", true, { saved: true });
    await answer(fake, "config.get", true, section({ allowExternalNetwork: true }));
    // The resync reads the configuration again.
    await answer(fake, "config.get", true, section({ allowExternalNetwork: true }));
    await expect(setting).rejects.toThrow(/refused/);
    expect(policy.browserNetworkAllowed(page)).toBe(true);
    expect(sentOf(fake, "config.set")[0]).toMatchObject({
      scope: "project",
      patch: { browser: { allowExternalNetwork: true } },
    });
  });

  it("resyncs and fails with the write's error when the write fails", async () => {
    const setting = policy.setBrowserNetworkAllowed(page, true);
    await answer(fake, "config.set", false, "config is locked by another writer");
    // A failed write leads straight to the resync, whose accepted `false` replaces the early
    // `true` before the write's error is passed on.
    await answer(fake, "config.get", true, section({ allowExternalNetwork: false }));
    await expect(setting).rejects.toThrow(/locked/);
    expect(policy.browserNetworkAllowed(page)).toBe(false);
  });
});
