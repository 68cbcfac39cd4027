/*
 * Drives the gate that decides which launch dialog may show, through requests, keystroke notices
 * and disposal. Time has two sources here: the gate reads the clock variable through its now
 * option, while its timers are vitest's fake ones, and settle moves both together. A test that
 * expects an intro to be granted keeps the request's promise, lets the collect window pass with
 * settle, and only then awaits the answer. The last group calls the verdict functions directly
 * with plain records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { collectVerdict, createIntroGate, type IntroGateOptions, lateReason, watchIntroInput } from "./intro-gate.js";

let clock = 0;
beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  // The launch log hangs on window and would outlive the test; the tests that compare it from its
  // start need it gone.
  delete (window as { __tarnixLaunchLog?: string[] }).__tarnixLaunchLog;
});

/**
 * Options are spread after now, so a test may also replace the clock.
 */
const gateWith = (options: IntroGateOptions = {}) => createIntroGate({ now: () => clock, ...options });

/**
 * The clock moves before the timers run, so a timer callback that asks for the time already sees
 * the later one. The async advance also lets promise callbacks run.
 */
async function settle(ms = 1200) {
  clock += ms;
  await vi.advanceTimersByTimeAsync(ms);
}

describe("the intro gate's collect window", () => {
  it.each([
    [
      "a lower priority wins",
      [
        ["marionette-intro", 20],
        ["release-notice", 30],
      ],
      "marionette-intro",
    ],
    [
      "between equal priorities the earlier request wins",
      [
        ["subscriptions-intro", 22],
        ["morphs-intro", 22],
      ],
      "subscriptions-intro",
    ],
  ] as const)("%s", async (_name, requests, winner) => {
    // All requests are made at the same clock reading, so between the two of priority 22 only the
    // order of asking can decide.
    const gate = gateWith();
    const answers = requests.map(([id, priority]) => gate.request(id, 2, priority));
    await settle();
    const granted = await Promise.all(answers);
    // Compares the whole list in request order: the winner's id in its place and null for the
    // others, which shows that losers are answered too and not left pending.
    expect(granted.map((grant) => grant?.id ?? null)).toEqual(requests.map(([id]) => (id === winner ? id : null)));
  });

  it("a printable key during the window refuses everything collected, and later requests are late", async () => {
    localStorage.setItem("tarnix.launchLog", "1");
    const gate = gateWith();
    const first = gate.request("release-notice", 2, 30);
    gate.notifyKeystroke();
    // Awaited without settle: the fake timers stand still, so the refusal must come from the
    // keystroke itself and not from the end of the window.
    expect(await first).toBeNull();
    expect(await gate.request("morphs-intro", 2, 22)).toBeNull();
    expect((window as unknown as { __tarnixLaunchLog: string[] }).__tarnixLaunchLog).toEqual([
      "0:request-t2:release-notice",
      "0:request-t2:morphs-intro",
      "0:late:decided:morphs-intro",
    ]);
  });

  it.each([
    ["a busy page", { isBusy: () => true }],
    [
      "a busy test that throws",
      {
        // A test that cannot answer counts as busy: the request gets null and the error does not
        // reach the caller.
        isBusy: () => {
          throw new Error("no document");
        },
      },
    ],
  ])("ends quietly for %s", async (_name, options) => {
    const gate = gateWith(options);
    const answer = gate.request("release-notice", 2, 30);
    await settle();
    expect(await answer).toBeNull();
  });

  it("holds every intro during the first run but grants the setup, and queues a second must-show dialog", async () => {
    localStorage.setItem("tarnix.launchLog", "1");
    const gate = gateWith({ holdsIntros: () => true });
    // Neither this refusal nor the setup's grant below waits for the collect window, as no timer
    // is advanced before them.
    expect(await gate.request("release-notice", 2, 30)).toBeNull();
    const wizard = await gate.request("setup-wizard", 1);
    expect(wizard?.tier).toBe(1);
    let second: string | null = "waiting";
    // Not awaited, since the answer stays open until the wizard releases its grant; awaiting it
    // here would hang the test.
    void gate.request("other-setup", 1).then((grant) => {
      second = grant?.id ?? null;
    });
    // Advancing by zero gives pending promise callbacks their turn, so "waiting" afterwards means
    // that the gate has not answered yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toBe("waiting");
    wizard?.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toBe("other-setup");
    // Only the first two entries are compared; what the setup requests log is left open.
    expect((window as unknown as { __tarnixLaunchLog: string[] }).__tarnixLaunchLog.slice(0, 2)).toEqual([
      "0:request-t2:release-notice",
      "0:held:first-run:release-notice",
    ]);
  });

  it("a tier-1 grant makes every later intro late", async () => {
    const gate = gateWith();
    // The grant is not released, and the intro asked for next is refused at once instead of being
    // queued as a second tier-1 request would be.
    await gate.request("setup-wizard", 1);
    expect(await gate.request("release-notice", 2, 30)).toBeNull();
  });

  it("a disposed gate answers null, also to what it had collected", async () => {
    const gate = gateWith();
    const answer = gate.request("release-notice", 2, 30);
    gate.dispose();
    expect(await answer).toBeNull();
    expect(await gate.request("setup-wizard", 1)).toBeNull();
  });
});

describe("dismissing a shown intro", () => {
  // The columns are the milliseconds after the grant, whether the user worked inside the dialog
  // first, and whether the outside click dismisses it. The first and last rows share 3000, so only
  // the touch separates them.
  it.each([
    ["a click 3 s after it showed dismisses it", 3000, false, true],
    ["a click after 6 s leaves it", 6000, false, false],
    ["a click after the user worked inside it leaves it", 3000, true, false],
  ])("%s", async (_name, after, touched, dismissed) => {
    const gate = gateWith();
    const answer = gate.request("release-notice", 2, 30);
    await settle();
    const grant = await answer;
    const closed = vi.fn();
    grant?.onKill(closed);
    if (touched) gate.notifyKeystroke({ insideDialog: true });
    // Only the clock moves, with no timers run: the gate has to judge the intro's age when the
    // click arrives. In the first row the grant is at 1200 and the click at 4200.
    clock += after;
    gate.notifyKeystroke({ insideDialog: false });
    expect(closed).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(grant?.killed).toBe(dismissed);
  });

  it("a throwing kill callback does not stop the next one", async () => {
    const gate = gateWith();
    const answer = gate.request("release-notice", 2, 30);
    await settle();
    const grant = await answer;
    const after = vi.fn();
    // Registered first on purpose, so the second callback is reached only if the gate catches this
    // error.
    grant?.onKill(() => {
      throw new Error("gone");
    });
    grant?.onKill(after);
    gate.notifyKeystroke();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe("watchIntroInput", () => {
  // The events are built by functions, so a case creates its own when it runs. The last column is
  // true where the input refuses the waiting intro; the shortcut and Escape leave it to be
  // granted.
  it.each([
    ["Ctrl+K", () => new KeyboardEvent("keydown", { key: "k", ctrlKey: true }), false],
    ["Escape", () => new KeyboardEvent("keydown", { key: "Escape" }), false],
    ["a letter", () => new KeyboardEvent("keydown", { key: "a" }), true],
    ["a click", () => new Event("pointerdown"), true],
    ["a composition", () => new Event("compositionstart"), true],
  ])("%s during the window counts as typing: %s", async (_name, make, counts) => {
    const gate = gateWith();
    // A bare event target keeps the dispatched input away from the document and its listeners.
    const target = new EventTarget();
    const stop = watchIntroInput(gate, target);
    const answer = gate.request("release-notice", 2, 30);
    target.dispatchEvent(make());
    await settle();
    expect((await answer) === null).toBe(counts);
    stop();
  });
});

describe("the gate's verdicts", () => {
  const free = { userActive: false, tier1Granted: false, holding: false, busy: false };
  // The first to ask has the highest number and loses; mascot and tips tie at 20, and the lower
  // seq decides for mascot.
  const asked = [
    { id: "tour", priority: 50, seq: 1 },
    { id: "mascot", priority: 20, seq: 2 },
    { id: "tips", priority: 20, seq: 3 },
  ];
  // Rows with two flags set pin the order of the reasons: a user at work comes before the granted
  // setup, and the setup before a held gate. Holding and busy share the reason "active".
  it.each([
    ["a free gate", free, "mascot", null],
    ["a user at work", { ...free, userActive: true, tier1Granted: true }, null, "busy"],
    ["the setup granted", { ...free, tier1Granted: true, holding: true }, null, "t1"],
    ["a dialog holding the gate", { ...free, holding: true }, null, "active"],
    ["a busy window", { ...free, busy: true }, null, "active"],
  ])("after the collection, %s shows %s", (_case, gate, winner, quiet) => {
    const verdict = collectVerdict(gate, asked);
    expect([verdict.winner?.id ?? null, verdict.quiet]).toEqual([winner, quiet]);
  });

  // Going down, each row clears one more flag, so the reason moves from decided to busy to t1 and
  // ends at null, which means the intro is not late.
  it.each([
    [{ decided: true, userActive: true, tier1Granted: true }, "decided"],
    [{ decided: false, userActive: true, tier1Granted: true }, "busy"],
    [{ decided: false, userActive: false, tier1Granted: true }, "t1"],
    [{ decided: false, userActive: false, tier1Granted: false }, null],
  ])("an intro asked late with %j is %s", (gate, reason) => {
    expect(lateReason(gate)).toBe(reason);
  });
});
