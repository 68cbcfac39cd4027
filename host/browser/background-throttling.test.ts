// Which tabs run slow in the background, and what a page's throttle sends to
// the page's protocol session as it is switched on and off.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { SoftFaultReporter } from "../soft-fault.js";
import {
  BACKGROUND_CPU_RATE,
  backgroundThrottlingPlan,
  PageThrottle,
  THROTTLE_FAULT,
} from "./background-throttling.js";

describe("the background throttling of a window's tabs", () => {
  const tabIds = ["a", "b", "c"];
  it.each([
    { name: "only the shown tab runs at full speed", active: "a", driven: [], want: { a: false, b: true, c: true } },
    { name: "a driven tab is never slowed", active: "a", driven: ["c"], want: { a: false, b: true, c: false } },
    {
      name: "with no tab shown every undriven tab is slowed",
      active: null,
      driven: ["b"],
      want: { a: true, b: false, c: true },
    },
    {
      name: "a shown tab that is also driven runs at full speed",
      active: "b",
      driven: ["b"],
      want: { a: true, b: false, c: true },
    },
  ])("$name", ({ active, driven, want }) => {
    // A null plan becomes an empty object here, so it would fail the row's comparison instead of
    // throwing. In the second row "a" is the active tab and "c" is driven, so both come out false,
    // and only "b" is throttled.
    const plan = backgroundThrottlingPlan({ tabIds, active, driven: new Set(driven), windowHidden: false });
    expect(Object.fromEntries(plan ?? [])).toEqual(want);
  });

  it("leaves every tab as it was while the window is hidden", () => {
    expect(backgroundThrottlingPlan({ tabIds, active: "a", driven: new Set(), windowHidden: true })).toBeNull();
  });
});

/** A page whose protocol sessions record what they are sent. */
function fakePage(failing = false) {
  // Each entry starts with its session's number, which lets a test tell a session used twice from
  // a second one opened.
  const sent: string[] = [];
  let closed = false;
  let sessions = 0;
  const page = {
    isClosed: () => closed,
    context: () => ({
      newCDPSession: async () => {
        const n = ++sessions;
        return {
          send: async (method: string, params: { rate: number }) => {
            // The session opens even on a failing page and only its send rejects. Throwing before
            // the push keeps a refused command out of the record.
            if (failing) throw new Error("Target closed");
            sent.push(`${n} ${method} ${params.rate}`);
          },
          detach: async () => void sent.push(`${n} detach`),
        };
      },
    }),
  } as unknown as Page;
  const close = () => {
    // Closing only flips what isClosed answers; an open session goes on accepting commands.
    closed = true;
  };
  return { page, sent, close };
}

function recorder() {
  const faults: string[] = [];
  // The error passed as third argument is dropped, so a fault compares as plain "source: message"
  // text.
  const reporter = { report: (source: string, message: string) => void faults.push(`${source}: ${message}`) };
  return { faults, reporter: reporter as unknown as SoftFaultReporter };
}

describe("a page's throttle", () => {
  it("slows the page while on, gives its speed back and lets go of the session when off", async () => {
    const { page, sent } = fakePage();
    const throttle = new PageThrottle(page, recorder().reporter);
    // Off is where a page starts: nothing to undo.
    await throttle.set(false);
    // The second call finds the state already on and gets the pending promise back, so one
    // slow-down is queued for the two. Neither is awaited: the following set(false) is chained
    // behind them, and awaiting it waits for the slow-down as well.
    void throttle.set(true);
    void throttle.set(true);
    await throttle.set(false);
    await throttle.set(true);
    expect(throttle.on).toBe(true);
    // Session 1 gets the slow rate, then rate 1, then is detached. Switching off also forgets the
    // session, which is why the last set(true) opens session 2. The opening set(false) leaves no
    // entry.
    expect(sent).toEqual([
      `1 Emulation.setCPUThrottlingRate ${BACKGROUND_CPU_RATE}`,
      "1 Emulation.setCPUThrottlingRate 1",
      "1 detach",
      `2 Emulation.setCPUThrottlingRate ${BACKGROUND_CPU_RATE}`,
    ]);
  });

  it("reports a failed change once per change, and nothing for a page that is gone", async () => {
    const { page, close } = fakePage(true);
    const { faults, reporter } = recorder();
    const throttle = new PageThrottle(page, reporter);
    // The rejected send is caught inside the throttle, so this promise still resolves and the
    // failure shows only as a reported fault. The throttle counts as on afterwards, which makes
    // the set(false) below a real change.
    await throttle.set(true);
    expect(faults).toEqual([`desktop/browser: ${THROTTLE_FAULT}`]);
    // Both calls after this change the state, yet each stops at the closed check before it touches
    // a session, so the count of faults stays at one.
    close();
    await throttle.set(false);
    await throttle.set(true);
    expect(faults).toHaveLength(1);
  });
});
