// The small store operations around a session's hydration, the boot log and pairing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { answerRequest, argsOf, requestsNamed } from "../engine-client/testing/request-answers.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { logBootStep, setStatus } from "./app-setters.js";
import { INITIAL_TAB_ID } from "./app-state-record.js";
import { getAppState } from "./app-store.js";
import type { Page } from "./page.js";
import { connectedPhones, joinedWhilePairing, setPairingDialogOpen } from "./sessions/remote-status.js";
import { refreshAfterHydrate } from "./sessions/session-restore.js";
import { testPage } from "./testing/test-page.js";

let page: Page;
let fake: FakeHost;
// Each test gets its own page, so per-page values such as the boot clock start out unset.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  markEngineAnswering(page);
});
afterEach(() => {
  removeFakeHost();
  // Done here rather than in the test that fakes the clock, so a failed expectation there cannot
  // leave later tests on fake time.
  vi.useRealTimers();
});

describe("after a session was hydrated", () => {
  it("reads every tab's task list again and asks for the context meters, a failed repaint unreported", async () => {
    refreshAfterHydrate(page);
    const asked = await answerRequest(fake, "tasks.list", 1, true, {
      tasks: [{ id: "k", title: "Write it", status: "pending" }],
    });
    expect(argsOf(asked).tabId).toBe(INITIAL_TAB_ID);
    // The repaint is made to fail on purpose; the last two expectations show that it reaches
    // neither the store's errors nor the host's reports.
    await answerRequest(fake, "context.repaint", 1, false, "engine busy");
    // The reply is applied in a later step of the promise chain, so the state has to be waited
    // for.
    await vi.waitFor(() => expect(getAppState(page).tabs[INITIAL_TAB_ID].tasks).toHaveLength(1));
    expect(requestsNamed(fake, "context.repaint")).toHaveLength(1);
    expect(getAppState(page).errors).toEqual([]);
    expect(fake.reports).toEqual([]);
  });
});

describe("the boot log", () => {
  it("writes each step with the time since the status last became booting, and nothing before it did", () => {
    // The status has not been `booting` on this page yet, so there is no start to measure from.
    logBootStep(page, "too early", 500);
    expect(fake.bootLines).toEqual([]);
    // `setStatus` reads the clock itself, so faking it fixes the start at 10,000 and the step at
    // 10,250 comes out as +250ms.
    vi.useFakeTimers({ now: 10_000 });
    setStatus(page, "booting");
    logBootStep(page, "engine found", 10_250);
    setStatus(page, "ready");
    vi.setSystemTime(20_000);
    // Restarts the clock at 20,000, giving +40ms. Had the first start been kept, the line would
    // read +10040ms.
    setStatus(page, "booting");
    logBootStep(page, "engine started", 20_040);
    expect(fake.bootLines).toEqual(["boot: engine found +250ms", "boot: engine started +40ms"]);
  });

  it("goes on when the host's boot log fails", () => {
    // Needed for the test to mean anything: without a boot start, `logBootStep` returns before it
    // calls the host.
    setStatus(page, "booting");
    fake.host.bootLog = () => {
      throw new Error("host gone");
    };
    expect(() => logBootStep(page, "engine found")).not.toThrow();
  });
});

describe("pairing", () => {
  const joined = { stage: "joined", deviceId: "p1" };

  // The first row meets all the conditions; each later row breaks exactly one of them, so a
  // failing row points to the condition at fault.
  it.each<[string, boolean, Record<string, unknown>, string, boolean]>([
    ["the device joining while the dialog is open", true, joined, "p1", true],
    ["the dialog closed", false, joined, "p1", false],
    ["another device", true, joined, "p2", false],
    ["a device still pairing", true, { ...joined, stage: "code" }, "p1", false],
    ["a join outside pairing", true, { ...joined, pairing: false }, "p1", false],
  ])("%s", (_name, open, device, id, shown) => {
    setPairingDialogOpen(page, open);
    expect(joinedWhilePairing(page, device, id)).toBe(shown);
  });

  it("lists the phones connected now", () => {
    // The third phone is connected but has no id, and is expected to be left out just like the
    // disconnected one.
    const phones = [
      { id: "a", connected: true },
      { id: "b", connected: false },
      { connected: true },
      { id: "c", connected: true },
    ];
    expect(connectedPhones(phones).map((p) => p.id)).toEqual(["a", "c"]);
  });
});
