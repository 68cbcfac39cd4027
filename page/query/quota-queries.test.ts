/*
 * Checks two things about the quota reads: which replies count as failures, and how a forced
 * refresh behaves when it overlaps another or fails. The reply checks are plain functions and run
 * on hand-made replies. The forced refreshes run on a page over a fake host, where a test starts a
 * refresh, answers its request and then looks at the returned promise, the sent messages and the
 * cache entry.
 */
import { describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import * as quotas from "./quota-queries.js";

const t = pageOverFakeHost();

describe("reply checks", () => {
  it.each([
    ["an available quota passes", { available: true, accounts: [] }, null],
    ["an unavailable quota fails with its text", { available: false, error: "proxy down", accounts: [] }, "proxy down"],
    [
      "an unavailable quota without a text fails with the catalog's",
      { available: false, accounts: [] },
      "Couldn't refresh the quota",
    ],
  ])("quota: %s", (_name, reply, message) => {
    // A null message in the table means that the reply passes, and then it must come back as the
    // same object, not a copy.
    if (message === null) expect(quotas.quotaCheck(reply)).toBe(reply);
    else expect(() => quotas.quotaCheck(reply)).toThrow(message);
  });

  // Here an unavailable reply without an error text passes, where quotaCheck would throw.
  it.each([
    ["an unavailable usage with a null error passes", { available: false, error: null }, null],
    ["an unavailable usage with an error fails", { available: false, error: "token expired" }, "token expired"],
  ])("usage: %s", (_name, reply, message) => {
    if (message === null) expect(quotas.usageCheck(reply)).toBe(reply);
    else expect(() => quotas.usageCheck(reply)).toThrow(message);
  });
});

describe("forced refreshes", () => {
  const QUOTA = ["bridge", "proxy", "quota"];

  it("cancel a refresh in flight, so only the second result lands", async () => {
    const first = quotas.refreshProxyQuota(t.page);
    // Gives the first request time to go out, so that the second refresh really finds a fetch in
    // flight.
    await flush(10);
    const second = quotas.refreshProxyQuota(t.page);
    await flush(10);
    const sent = sentOf(t.fake, "proxy.quota");
    expect(sent.map((m) => m.args)).toEqual([{ force: true }, { force: true }]);
    // The first request was withdrawn on the engine.
    expect(t.fake.sent.some((m) => m.type === "invoke.cancel" && m.id === sent[0].id)).toBe(true);
    const status = {
      available: true,
      accounts: [
        {
          name: "claude-2",
          provider: "claude",
          label: "Claude",
          login: "second",
          active: true,
          health: "ready",
          windows: [],
        },
      ],
    };
    await answer(t.fake, "proxy.quota", true, status);
    await expect(second).resolves.toEqual(status);
    // The replaced refresh rejects instead of taking over the second result, so its caller has to
    // handle that.
    await expect(first).rejects.toBeTruthy();
    expect(t.queries.getQueryData(QUOTA)).toEqual(status);
  });

  it("fail without retrying and leave the failure in the query", async () => {
    const refreshed = quotas.refreshProxyQuota(t.page);
    // The engine reports success for the request itself. It is quotaCheck that turns the
    // unavailable reply into a failure.
    await answer(t.fake, "proxy.quota", true, { available: false, error: "not running", accounts: [] });
    await expect(refreshed).rejects.toThrow("not running");
    // A retry would have sent a second request.
    expect(sentOf(t.fake, "proxy.quota")).toHaveLength(1);
    expect(t.queries.getQueryState(QUOTA)?.status).toBe("error");
  });
});
