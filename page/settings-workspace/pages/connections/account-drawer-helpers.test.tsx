// The quota bar's colour and texts, and the proxy drawer's actions: one
// toast per action, a busy flag that stays up while any action runs.
import { describe, expect, it } from "vitest";
import { testPage } from "../../../store/testing/test-page.js";
import {
  announceProxyUpdate,
  formatAgoShort,
  formatResetIn,
  newProxyLoginId,
  proxyServiceOperation,
  quotaAccountEntry,
  quotaBarColor,
  runSubscriptionAction,
  withBusyFlag,
} from "./account-drawer-helpers.js";

/**
 * A fixed clock handed to the formatters, so the expected texts don't depend on when the tests
 * run.
 */
const NOW = 1_700_000_000_000;

describe("the quota bar's colour", () => {
  it.each<[number | null | undefined, boolean, string]>([
    [null, false, "color-mix(in oklab, var(--color-warn) 0%, var(--color-ok))"],
    [undefined, false, "color-mix(in oklab, var(--color-warn) 0%, var(--color-ok))"],
    [-5, false, "color-mix(in oklab, var(--color-warn) 0%, var(--color-ok))"],
    [37.5, false, "color-mix(in oklab, var(--color-warn) 50%, var(--color-ok))"],
    [75, false, "color-mix(in oklab, var(--color-destructive) 0%, var(--color-warn))"],
    [82.5, false, "color-mix(in oklab, var(--color-destructive) 50%, var(--color-warn))"],
    [89.9, false, "color-mix(in oklab, var(--color-destructive) 99%, var(--color-warn))"],
    [90, false, "var(--color-destructive)"],
    [150, false, "var(--color-destructive)"],
    [10, true, "var(--color-destructive)"],
  ])("%s %% (exhausted %s) fills with %s", (percent, exhausted, colour) => {
    // Each blend is measured within its own band: 37.5 is half of 0 to 75, and 82.5 is half of the
    // 15 points from 75 to 90. At 75 the second blend starts at 0 %, which is plain warn, so the
    // colour doesn't jump there.
    expect(quotaBarColor(percent, exhausted)).toBe(colour);
  });
});

describe("the quota texts", () => {
  it.each<[number, string]>([
    [(59 * 60 + 20) * 1000, "59m"],
    [(59 * 60 + 40) * 1000, "1h"],
    [89 * 60_000, "1h"],
    [90 * 60_000, "2h"],
    [47 * 3_600_000, "47h"],
    [48 * 3_600_000, "2d"],
    [-5 * 60_000, "0m"],
  ])("a reset %i ms ahead reads %s", (ahead, text) => {
    // Each unit is rounded from the one before it: 59 min 40 s becomes 60 minutes and so "1h", and
    // 90 minutes is 1.5 hours and so "2h". A reset already past is held at 0.
    expect(formatResetIn(NOW + ahead, NOW)).toBe(text);
  });

  it.each<[number, string]>([
    [19, "Just now"],
    [20, "20 seconds ago"],
    [89, "89 seconds ago"],
    [90, "2 minutes ago"],
    [3 * 3600, "180 minutes ago"],
    [-30, "Just now"],
  ])("a read %i s ago reads %s", (seconds, text) => {
    // Seconds run up to 89; at 90 the text changes to minutes, and 1.5 rounds to 2. A time in the
    // future is clamped to 0 seconds and reads as just now.
    expect(formatAgoShort(NOW - seconds * 1000, NOW)).toBe(text);
  });
});

describe("the proxy drawer's actions", () => {
  it("keeps the busy flag up until the last of two overlapping actions ends", async () => {
    const seen: boolean[] = [];
    const setBusy = (busy: boolean) => seen.push(busy);
    let endFirst: () => void = () => undefined;
    let endSecond: () => void = () => undefined;
    // The action is called before `withBusyFlag` first awaits, so `endFirst` already holds the
    // real resolver when this line returns. Both runs must pass the same `setBusy`, because the
    // count is keyed by that function.
    const first = withBusyFlag(setBusy, () => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = withBusyFlag(setBusy, () => new Promise<void>((resolve) => (endSecond = resolve)));
    endFirst();
    await first;
    // The first ending takes the count from 2 to 1, so no false is sent yet.
    expect(seen).toEqual([true, true]);
    endSecond();
    await second;
    expect(seen).toEqual([true, true, false]);
  });

  it("drops the flag after a failing action and passes the failure on", async () => {
    const seen: boolean[] = [];
    const run = withBusyFlag(
      (busy) => seen.push(busy),
      () => Promise.reject(new Error("no proxy")),
    );
    // The flag drops in a `finally` block, so by the time the caller sees the rejection the false
    // has already been sent.
    await expect(run).rejects.toThrow("no proxy");
    expect(seen).toEqual([true, false]);
  });

  it("shows one toast for an action's outcome and never rejects", async () => {
    const page = testPage();
    await runSubscriptionAction(page, () => Promise.resolve(), "Proxy started");
    // The rejection is a bare string rather than an Error, and its text still becomes the toast's
    // description.
    await runSubscriptionAction(page, () => Promise.reject("port 8317 in use"), "Proxy started");
    expect(page.toaster.current().map(({ kind, title, description }) => ({ kind, title, description }))).toEqual([
      { kind: "success", title: "Proxy started", description: undefined },
      { kind: "error", title: "The action failed", description: "port 8317 in use" },
    ]);
  });

  it("hands out distinct sign-in ids within one millisecond, counted per page", () => {
    const page = testPage();
    // 36 written in base 36 is "10", so both ids share that part and only the counter tells them
    // apart.
    expect(newProxyLoginId(page, 36)).toBe("pl_10_1");
    expect(newProxyLoginId(page, 36)).toBe("pl_10_2");
    expect(newProxyLoginId(testPage(), 36)).toBe("pl_10_1");
  });

  it("finds the service's operation in start, stop, restart, upgrade order", () => {
    // "upgrade" is inserted first on purpose: the map's own order must not decide, so "stop" wins.
    // A sign-in's key is not among the service operations and is passed over.
    const ops = new Map([
      ["upgrade", "upgrading"],
      ["stop", "stopping"],
      ["login:x", "signing in"],
    ]);
    expect(proxyServiceOperation(ops)).toBe("stopping");
    expect(proxyServiceOperation(new Map([["login:x", "signing in"]]))).toBeUndefined();
  });

  it("looks quota accounts up by their file name with one .json ending removed", () => {
    const account = { name: "me.json.json" };
    expect(quotaAccountEntry(account)).toEqual(["me.json", account]);
    expect(quotaAccountEntry({ name: "plain" })[0]).toBe("plain");
  });
});

describe("the proxy add-on's update notice", () => {
  it("announces each latest version once per browser profile", () => {
    // A version left in storage by an earlier run would silence the first notice.
    localStorage.clear();
    const page = testPage();
    announceProxyUpdate(page, "2.1.0", "2.0.3");
    announceProxyUpdate(page, "2.1.0", "2.0.3");
    // With no installed version known, the description leaves out the "You're on" part.
    announceProxyUpdate(page, "2.2.0", null);
    expect(page.toaster.current().map(({ title, description }) => [title, description])).toEqual([
      ["Subscription bridge update available: v2.1.0", "You're on v2.0.3. Upgrade it here."],
      ["Subscription bridge update available: v2.2.0", "Upgrade it here."],
    ]);
    // One version is remembered, the last announced, and it is compared for equality, not for
    // being newer.
    expect(localStorage.getItem("tarnix.proxy.update-toasted")).toBe("2.2.0");
  });
});
