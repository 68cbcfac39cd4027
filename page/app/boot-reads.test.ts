// The reads the first render waits for are asked for at once, handed out
// once, and a failed one waits for its consumer instead of going unhandled.
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { startBootReads, takeBootReads } from "./boot-reads.js";

afterEach(() => removeFakeHost());

/**
 * The clock read is a mock so its calls can be counted; hostPrefs holds what the fake's
 * preferences read answers.
 */
function hostWithReads(): FakeHost {
  const fake = installFakeHost();
  fake.host.clockPrefs = vi.fn(async () => ({ hourCycle: "h23" as const }));
  fake.hostPrefs = { notifySound: true };
  return fake;
}

describe("the boot reads", () => {
  it("ask the host for both reads before anything is awaited, and answer with the host's values", async () => {
    const fake = hostWithReads();
    const read = vi.spyOn(fake.host.prefs, "read");
    // Nothing is awaited between this call and the two count checks, so they pass only if both
    // reads start synchronously inside it.
    const reads = startBootReads(fake.host);
    expect(fake.host.clockPrefs).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(1);
    await expect(reads.clockPrefs).resolves.toEqual({ hourCycle: "h23" });
    await expect(reads.desktopPrefs).resolves.toEqual({ notifySound: true });
  });

  it.each<[string, () => Parameters<typeof startBootReads>[0]]>([
    ["no host", () => undefined],
    [
      "a host without the clock read",
      () => {
        const fake = hostWithReads();
        (fake.host as { clockPrefs?: unknown }).clockPrefs = undefined;
        return fake.host;
      },
    ],
  ])("with %s leave what cannot be read to the usual path", (_, host) => {
    const given = host();
    const reads = startBootReads(given);
    expect(reads.clockPrefs).toBeNull();
    // The second host still has its preferences, so only the missing host gives null here, while
    // the clock read is null in both cases.
    expect(reads.desktopPrefs === null).toBe(given === undefined);
  });

  it("keep a failed read, thrown or rejected, for its consumer without an unhandled rejection meanwhile", async () => {
    const fake = hostWithReads();
    fake.host.clockPrefs = () => Promise.reject(new Error("no settings daemon"));
    // This one throws before any promise exists, unlike the clock read above, which returns a
    // rejected one. The start has to turn the throw into a rejection, or it would escape from
    // startBootReads itself.
    fake.host.prefs.read = () => {
      throw new Error("bridge gone");
    };
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const reads = startBootReads(fake.host);
      // Node reports an unhandled rejection only after pending microtasks have run, so a real
      // timer gives it the chance to fire before the check.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(reads.clockPrefs).rejects.toThrow("no settings daemon");
      await expect(reads.desktopPrefs).rejects.toThrow("bridge gone");
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("are handed out once: a later start reads afresh", () => {
    // The first take empties whatever the module's own evaluation left, so the second shows the
    // emptied state.
    takeBootReads();
    expect(takeBootReads()).toEqual({ clockPrefs: null, desktopPrefs: null });
  });
});
