/*
 * Drives the sign-in and subscription proxy calls of a page over a fake host. A test starts a
 * call, answers its request or leaves it open, then looks at the promise, the message sent and the
 * page's query cache. The sign-in tests seed the account reads first and check which of them went
 * stale; the proxy tests look at the operation records and the cached status. Time-outs run on a
 * faked clock, so limits of many minutes pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as ops from "../engine-client/proxy-operations.js";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import * as signIn from "./sign-in.js";
import * as proxy from "./subscription-proxy.js";

const t = pageOverFakeHost();

/**
 * The keys are spelled out here instead of imported, so these tests also pin their shape. Their
 * order is the order of the booleans that the check from `seedAccounts` returns.
 */
const ACCOUNT_KEYS = [
  ["bridge", "keys"],
  ["bridge", "model", "list"],
  ["bridge", "invoke", "login.providers", {}],
  ["bridge", "grok"],
  ["bridge", "subscriptions", "quota"],
];

beforeEach(async () => {
  // Faking `setTimeout` and `clearTimeout` alone leaves promises and microtasks running for real,
  // which awaiting the replies depends on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Seeding through `setQueryData` leaves each read not invalidated, so a later true can only come
 * from the call under test. The returned function reads the flags when it is called, not when the
 * seeding is done.
 */
function seedAccounts() {
  for (const key of ACCOUNT_KEYS) t.queries.setQueryData(key, { seeded: true });
  return () => ACCOUNT_KEYS.map((key) => t.queries.getQueryState(key)?.isInvalidated === true);
}

describe("sign-in", () => {
  it("refreshes every account read after a finished sign-in and answers the e-mail", async () => {
    const stale = seedAccounts();
    const done = signIn.loginCodex(t.page, true);
    await answer(t.fake, "codex.login", true, { email: "me@x.io", extra: 1 });
    // The reply's `extra` field is gone because `signedIn` passes on the e-mail alone.
    await expect(done).resolves.toEqual({ email: "me@x.io" });
    expect(sentOf(t.fake, "codex.login")[0]).toMatchObject({ type: "codex.login", device: true });
    expect(stale()).toEqual([true, true, true, true, true]);
  });

  it("refreshes nothing when the sign-in fails or is cancelled", async () => {
    const stale = seedAccounts();
    const done = signIn.loginClaude(t.page);
    await answer(t.fake, "claude.login", false, "sign-in to claude cancelled");
    // `signedIn` awaits the reply before it refreshes, so a rejection skips the refresh and all
    // five flags stay false.
    await expect(done).rejects.toThrow("cancelled");
    expect(stale()).toEqual([false, false, false, false, false]);
  });

  it.each([
    ["a browser Grok sign-in", () => signIn.loginGrok(t.page), "grok.login", 320_000],
    ["a device-code Grok sign-in", () => signIn.loginGrok(t.page, true), "grok.login", 1_900_000],
    ["a Copilot sign-in", () => signIn.loginCopilot(t.page), "copilot.login", 900_000],
  ])("gives %s its own time-out", async (_name, start, name, ms) => {
    // The catch is attached at once and turns the rejection into a value. The time-out is
    // therefore never an unhandled rejection, and the error can be inspected at the end.
    const done = start().catch((error: Error) => error);
    await flush(10);
    // Stops one millisecond short of the limit: for the browser Grok sign-in that is 319,999 of
    // 320,000. The 2 added further down bring it to 320,001, just past it.
    vi.advanceTimersByTime(ms - 1);
    await flush(10);
    expect(sentOf(t.fake, name)).toHaveLength(1);
    // A promise's state can't be read directly, so a flag set in `then` shows, after a flush,
    // whether it is still pending.
    let settled = false;
    void done.then(() => {
      settled = true;
    });
    await flush(10);
    expect(settled).toBe(false);
    vi.advanceTimersByTime(2);
    expect(await done).toBeInstanceOf(Error);
  });

  it("sends a Copilot sign-in without a host field when none is given", async () => {
    // Neither call gets an answer; the catches keep a later rejection from surfacing as unhandled.
    void signIn.loginCopilot(t.page).catch(() => undefined);
    void signIn.loginCopilot(t.page, "github.example.com").catch(() => undefined);
    await flush(10);
    const [plain, enterprise] = sentOf(t.fake, "copilot.login");
    // Looks at the keys and not the value, since a `host` set to undefined would pass a check of
    // the value.
    expect(Object.keys(plain)).not.toContain("host");
    expect(enterprise.host).toBe("github.example.com");
  });

  it("refreshes the accounts on a refused sign-out before failing with the catalog text", async () => {
    const stale = seedAccounts();
    const done = signIn.signOutAccount(t.page, "claude", "claude-1");
    // The request itself succeeds here and the refusal is in the reply's `ok`. `signOutAccount`
    // turns that into the catalog text, so the engine's "no account" is not what the caller sees.
    await answer(t.fake, "login.signOut", true, { ok: false, error: "no account" });
    await expect(done).rejects.toThrow("Couldn't sign out");
    // The flags are already true when the call rejects, because the refresh is awaited before `ok`
    // is looked at.
    expect(stale()).toEqual([true, true, true, true, true]);
    expect(sentOf(t.fake, "login.signOut")[0]).toMatchObject({
      type: "invoke",
      args: { account: "claude", accountId: "claude-1" },
    });
  });

  it("answers whether a saved key was taken without failing", async () => {
    const done = signIn.saveApiKey(t.page, "firepass", "fp-123");
    // The same `ok: false` that makes a sign-out throw is handed back as a plain false by
    // `saveApiKey`.
    await answer(t.fake, "login.saveApiKey", true, { ok: false });
    await expect(done).resolves.toBe(false);
  });
});

describe("the subscription proxy", () => {
  it("publishes a pending operation, and a failed one with the message when its request fails", async () => {
    const started = proxy.startProxy(t.page);
    await flush(10);
    // The page makes the operation id itself, so the test takes it from the sent request and
    // expects the same id in the record.
    const opId = (sentOf(t.fake, "proxy.start")[0].args as { opId: string }).opId;
    expect(opId).toMatch(/^po_/);
    // The record is there before any reply, as the job publishes it ahead of its request. What is
    // published as `phase` is read back as `status`.
    expect(ops.currentProxyOperations(t.page).get("start")).toEqual({ opId, kind: "start", status: "pending" });
    await answer(t.fake, "proxy.start", false, "port in use");
    await expect(started).rejects.toThrow("port in use");
    expect(ops.currentProxyOperations(t.page).get("start")).toEqual({
      opId,
      kind: "start",
      status: "failed",
      error: "port in use",
    });
  });

  it("keeps the status current from events only once the t.page has asked for it", async () => {
    // Nothing listens yet, so this event is lost. Listing the providers doesn't subscribe either;
    // stopping the proxy does, before its request goes out, so the third event reaches the cache.
    t.fake.emit({ type: "proxy-status", status: { running: true, accounts: [] } });
    await flush();
    expect(t.queries.getQueryData(["bridge", "proxy"])).toBeUndefined();
    void proxy.listProxyProviders(t.page).catch(() => undefined);
    t.fake.emit({ type: "proxy-status", status: { running: true, accounts: [] } });
    await flush();
    expect(t.queries.getQueryData(["bridge", "proxy"])).toBeUndefined();
    void proxy.stopProxy(t.page).catch(() => undefined);
    t.fake.emit({ type: "proxy-status", status: { running: false, accounts: [] } });
    await flush();
    expect(t.queries.getQueryData(["bridge", "proxy"])).toEqual({ running: false, accounts: [] });
  });

  it("writes a sign-out's accounts into a cached status only, and always refreshes the quota", async () => {
    // Only the quota is cached at first, which lets the first sign-out show that no status is
    // created from a list of accounts.
    t.queries.setQueryData(["bridge", "proxy", "quota"], { available: true, accounts: [] });
    const first = proxy.logoutProxyAccount(t.page, "claude-1.json");
    await answer(t.fake, "proxy.logout", true, { accounts: [] });
    await first;
    expect(t.queries.getQueryData(["bridge", "proxy"])).toBeUndefined();
    expect(t.queries.getQueryState(["bridge", "proxy", "quota"])?.isInvalidated).toBe(true);

    const account = (file: string) => ({ file, provider: "claude", label: file, login: file });
    t.queries.setQueryData(["bridge", "proxy"], { running: true, accounts: [account("a.json"), account("b.json")] });
    const second = proxy.logoutProxyAccount(t.page, "a.json");
    await answer(t.fake, "proxy.logout", true, { accounts: [account("b.json")] });
    await second;
    // `running` survives because the reply's accounts are laid over the cached status instead of
    // replacing it.
    expect(t.queries.getQueryData(["bridge", "proxy"])).toEqual({ running: true, accounts: [account("b.json")] });
  });
});
