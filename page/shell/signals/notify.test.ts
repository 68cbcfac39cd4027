/*
 * Checks whether a turn end, a routine run or an ask is announced, and by which route. Banners are
 * collected by the fake host, toasts are read from the page's toaster. Two variables steer the
 * route: focus chooses between toast and banner, and bannerShown is the host's answer, which
 * decides whether a toast follows. A toast in a focused window appears at once, while the fallback
 * toast waits for the host's promise and needs a flush first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import {
  askActions,
  clearAskNotice,
  notifyAsk,
  notifyRoutineRun,
  notifyTurnDone,
  plainText,
  readNotifyPrefs,
} from "./notify.js";

let page: Page;
let banners: { title: string; body: string; tabId?: string }[];
let bannerShown: boolean;
let focus: boolean;

beforeEach(() => {
  // A new page for each test starts with empty notice registries, so an ask announced in one test
  // is not taken as known in the next.
  page = testPage();
  banners = [];
  bannerShown = true;
  focus = false;
  const fake = installFakeHost();
  // Replaces the host calls that notify.ts makes, so that banners are recorded and the clearing
  // calls succeed without effect.
  Object.assign(fake.host, {
    notifyActivity: async (note: { title: string; body: string; tabId?: string }) => {
      banners.push(note);
      return { ok: true, shown: bannerShown };
    },
    clearTabNotifications: async () => undefined,
    clearAskNotification: async () => undefined,
  });
  // The mock reads the variable at each call, so a test can change focus after this setup has run.
  vi.spyOn(document, "hasFocus").mockImplementation(() => focus);
});

afterEach(() => {
  removeFakeHost();
  // The notification preferences are read from here at each notice, so a leftover value would
  // change later tests.
  localStorage.clear();
  vi.restoreAllMocks();
});

const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description]);
/**
 * A turn that is announced by default: its tab is not the active one, and 6000 ms is above the
 * 5000 ms limit for quiet turns.
 */
const turn = { tabId: "t2", activeTabId: "t1", tabLabel: "Tab 2", isSubTab: false, durationMs: 6000 };

describe("readNotifyPrefs", () => {
  // The comparison is with the exact strings, so "false" leaves turns on and "true" leaves sound
  // off.
  it("turns and errors are off only for 0, sound and sub-tabs on only for 1", () => {
    expect(readNotifyPrefs()).toEqual({ turns: true, errors: true, sound: false, subTabs: false });
    localStorage.setItem("tarnix.notifyTurns", "false");
    localStorage.setItem("tarnix.notifyErrors", "0");
    localStorage.setItem("tarnix.notifySound", "true");
    localStorage.setItem("tarnix.notifySubTabs", "1");
    expect(readNotifyPrefs()).toEqual({ turns: true, errors: false, sound: false, subTabs: true });
  });
});

// The 5000 ms limit holds for successes only, so a failure of 100 ms is still announced. Its body
// is the first line that is not blank, here "boom"; an error of blanks alone still counts as a
// failure and gets the general text. Costs below 0.01 keep four decimals, others two, and a cost
// of 0 is left out.
describe("notifyTurnDone", () => {
  it.each([
    ["a success of 4999 ms", { durationMs: 4999 }, null],
    ["a success of 5000 ms", { durationMs: 5000 }, ["Tab 2 done", "Finished in 5s"]],
    ["a failure of 100 ms", { durationMs: 100, error: "\n  \nboom\nmore" }, ["Tab 2: turn failed", "boom"]],
    ["a failure of only blanks", { durationMs: 100, error: " \n " }, ["Tab 2: turn failed", "The turn failed"]],
    ["a cost below a cent", { cost: 0.004 }, ["Tab 2 done", "Finished in 6s · $0.0040"]],
    ["a cost of half a dollar", { cost: 0.5 }, ["Tab 2 done", "Finished in 6s · $0.50"]],
    ["a cost of 0", { cost: 0 }, ["Tab 2 done", "Finished in 6s"]],
    ["a sub-tab with sub-tabs off", { isSubTab: true }, null],
  ])("%s", async (_name, change, expected) => {
    notifyTurnDone(page, { ...turn, ...change });
    await flush();
    expect(banners.map((b) => [b.title, b.body])).toEqual(expected === null ? [] : [expected]);
    if (expected !== null) expect(banners[0].tabId).toBe("t2");
  });

  it("in a focused window shows a toast for another tab and nothing for the active one", async () => {
    focus = true;
    // The finished tab is the active one here, so the user is already looking at it and this call
    // adds nothing; the next call has t1 active and gives the toast.
    notifyTurnDone(page, { ...turn, activeTabId: "t2" });
    notifyTurnDone(page, turn);
    await flush();
    expect(banners).toEqual([]);
    expect(toasts()).toEqual([["info", "Tab 2 done", "Finished in 6s"]]);
  });

  it("falls back to a toast when the system did not show the banner", async () => {
    bannerShown = false;
    notifyTurnDone(page, turn);
    await flush();
    expect(toasts()).toEqual([["info", "Tab 2 done", "Finished in 6s"]]);
  });
});

// A completed run needs a summary with visible text, while a failed or unknown one is announced
// without it. Runs of whitespace collapse, so "  all\n green " becomes "all green".
describe("notifyRoutineRun", () => {
  it.each([
    ["completed with a summary", "completed", "  all\n green ", ["info", "Nightly done", "all green"]],
    ["completed without a summary", "completed", " ", null],
    ["still running", "running", "x", null],
    ["failed without a summary", "failed", "", ["error", "Nightly failed", "The run ended without output"]],
    ["of unknown end", "unknown", "lost", ["error", "Nightly failed", "lost"]],
  ])("a run %s", (_name, state, summary, expected) => {
    focus = true;
    notifyRoutineRun(page, { id: "r1", name: "Nightly", state, summary });
    expect(toasts()).toEqual(expected === null ? [] : [expected]);
  });
});

describe("asks", () => {
  // Approval answers are found by value, not position, so deny first still gives Approve then
  // Deny. With a single option both searches fall back to the same entry, and no answers are
  // offered. A question keeps its first three options, with the marks taken off the labels but not
  // the values.
  it.each([
    [
      "an approval, deny first",
      "approval",
      [
        { label: "No", value: "deny" },
        { label: "Yes", value: "allow" },
      ],
      [
        ["Approve", "allow"],
        ["Deny", "deny"],
      ],
    ],
    ["an approval with one option", "approval", [{ label: "Ok", value: "ok" }], []],
    [
      "a question of five options",
      "question",
      ["a", "b", "c", "d", "e"].map((v) => ({ label: `**${v}**`, value: v })),
      [
        ["a", "a"],
        ["b", "b"],
        ["c", "c"],
      ],
    ],
  ] as const)("%s offers its answers", (_name, kind, options, expected) => {
    expect(askActions({ kind, options }).map((a) => [a.label, a.value])).toEqual(expected);
  });

  it("strips code and bold marks from the question", () => {
    expect(plainText("Run `npm  test`\n on **main**?")).toBe("Run npm test on main?");
  });

  it("announces an ask once until it is cleared", async () => {
    focus = true;
    const ask = {
      tabId: "t2",
      askId: "a1",
      kind: "question" as const,
      tabLabel: "Tab 2",
      tabVisible: false,
      isSubTab: false,
      question: "Which `side`?",
      options: [],
    };
    notifyAsk(page, ask);
    // The second call stops at the key "t2:a1", which the first one registered.
    notifyAsk(page, ask);
    expect(toasts()).toEqual([["info", "Tab 2 has a question", "Which side?"]]);
    // Clearing dismisses the toast and also forgets the key, which is what lets the same ask be
    // announced again below.
    clearAskNotice(page, "t2", "a1");
    expect(toasts()).toEqual([]);
    notifyAsk(page, ask);
    await flush();
    expect(toasts()).toHaveLength(1);
  });
});
