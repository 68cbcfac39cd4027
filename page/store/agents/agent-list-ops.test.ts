// What reloads and review actions do to the state and the tab, as plain
// functions.
import { describe, expect, it } from "vitest";
import { type AppState, type BackgroundAgent, initialAppState } from "../app-state-record.js";
import { createTabState, type ReviewLedgerEntry, type ReviewRun, type TabState } from "../tabs/tab-state.js";
import {
  firstTabPerCheckout,
  planReviewStart,
  reviewFollowUpOf,
  withEngineErrors,
  withListedBackground,
  withReviewStartFailed,
  withReviewStarting,
} from "./agent-list-ops.js";

const base = (): AppState => initialAppState(() => null);
/**
 * Every agent starts at 1 unless told otherwise, so entries tie in the newest-first sort and keep
 * their given order.
 */
const agent = (id: string, status: string, extra: Partial<BackgroundAgent> = {}): BackgroundAgent => ({
  id,
  tabId: "t1",
  status,
  task: id,
  startedAt: 1,
  ...extra,
});
const tab = (change: Partial<TabState> = {}): TabState => ({ ...createTabState("t1", "T"), ...change });
/**
 * The default scope holds "a.ts", which the follow-up test later looks for in the prompt.
 */
const ledger = (id: string, status: string, extra: Partial<ReviewLedgerEntry> = {}): ReviewLedgerEntry => ({
  id,
  at: 1,
  verdict: { status },
  scope: ["a.ts"],
  scopeOrigin: "",
  source: "engine",
  ...extra,
});

describe("a reload of the background agents", () => {
  it("interrupts a running agent no longer listed, keeps what an event changed, merges the listed ones newest first", () => {
    const gone = agent("gone", "running", { queued: true });
    const moved = agent("moved", "running");
    const mine = [{ kind: "note", text: "mine", at: 1 }];
    const waiting = agent("waiting", "waiting", { queued: true, notes: mine });
    // Maps the very objects created above, because the merge recognises an unchanged entry by
    // identity. `moved` goes into the state as a copy below, which is how an event's change looks.
    const before = new Map([gone, moved, waiting].map((a) => [a.id, a]));
    const state = { ...base(), background: [gone, { ...moved, task: "changed by an event" }, waiting] };
    // The listed `waiting` has neither a queue mark nor notes, so both can only come from the
    // stored entry. `gone` and `moved` are not listed at all, yet only `gone` may be interrupted.
    const listed = [agent("waiting", "waiting", { title: "T" }), agent("new", "running", { startedAt: 9 })];
    const next = withListedBackground(state, before, listed).background;
    // `new` started at 9 and comes first; the other three tie at 1 and stay in their stored order.
    expect(next.map((a) => [a.id, a.status])).toEqual([
      ["new", "running"],
      ["gone", "interrupted"],
      ["moved", "running"],
      ["waiting", "waiting"],
    ]);
    const byId = Object.fromEntries(next.map((a) => [a.id, a]));
    expect(byId.gone.queued).toBeUndefined();
    expect(byId.moved.task).toBe("changed by an event");
    // Still waiting: the stored queue mark and notes stay beside the listed fields.
    expect(byId.waiting).toMatchObject({ queued: true, notes: mine, title: "T" });
  });

  it("asks once per checkout, through its first tab", () => {
    // `a` and `c` have no checkout and fall under "/w", while `b` and `d` share "/w/wt". That
    // makes two checkouts, with `a` and `b` as their first tabs.
    const state: AppState = {
      ...base(),
      cwd: "/w",
      tabs: {
        a: { ...tab(), id: "a" },
        b: { ...tab(), id: "b", checkout: "/w/wt" },
        c: { ...tab(), id: "c" },
        d: { ...tab(), id: "d", checkout: "/w/wt" },
      },
      tabOrder: ["a", "b", "c", "d"],
    };
    expect(firstTabPerCheckout(state)).toEqual(["a", "b"]);
  });
});

describe("the engine's error log", () => {
  const entry = (id: string, ts: number) => ({ errorId: id, source: "s", message: "m", ts });

  it("adds the new entries once, newest first, keeping at most 500", () => {
    // 499 held entries with times 100 to 598, one short of the cap, so two new ones push the log
    // over it.
    const state = {
      ...base(),
      errors: Array.from({ length: 499 }, (_, i) => ({ ...entry(`old${i}`, 100 + i), surface: "renderer" as const })),
    };
    // `old0` is already held and is skipped, leaving 501 entries. `b` at 1000 goes to the front,
    // and `a` at 1 is the oldest, so the cut removes it although it was new.
    const next = withEngineErrors(state, [entry("old0", 100), entry("a", 1), entry("b", 1000)]).errors;
    expect(next).toHaveLength(500);
    expect([next[0].errorId, next[0].surface]).toEqual(["b", "engine"]);
    expect(next.filter((e) => e.errorId === "old0")).toHaveLength(1);
    expect(next.some((e) => e.errorId === "a")).toBe(false);
    // With nothing to add, the same state object comes back, not an equal copy.
    expect(withEngineErrors(state, [entry("old0", 100)])).toBe(state);
  });
});

describe("reviews of a tab", () => {
  const pending: ReviewRun = { id: "pending-1", phase: "running", instructions: "look", scope: [], at: 7, steps: [] };

  // Each row gives a name, the tab's changes, the options and the expected fields. The match is
  // partial, so a row names only the fields it is about; `startedAt: 7` comes from the pending
  // review's `at`.
  it.each<[string, Partial<TabState>, object, object]>([
    ["a single review shows at once", {}, {}, { review: { id: "pending-1" }, reviewLoop: null }],
    [
      "a loop without a failed verdict starts reviewing",
      {},
      { untilPass: true, maxIterations: 3 },
      { review: { id: "pending-1" }, reviewLoop: { phase: "reviewing", iteration: 0, maxIterations: 3, startedAt: 7 } },
    ],
    [
      "a loop after a failed verdict starts fixing and shows no review",
      { reviews: [ledger("r1", "FAIL", { report: "broke" })] },
      { untilPass: true },
      { review: null, reviewLoop: { phase: "fixing", iteration: 1, maxIterations: 5 } },
    ],
  ])("%s", (_name, change, options, expected) => {
    expect(withReviewStarting(tab(change), planReviewStart(tab(change), pending, options))).toMatchObject(expected);
  });

  it("shows a refused start in its card and ends the loop, leaving a review that replaced it alone", () => {
    const start = planReviewStart(tab(), pending, { untilPass: true });
    const starting = withReviewStarting(tab(), start);
    expect(withReviewStartFailed(starting, start, "no reviewer", 9)).toMatchObject({
      review: { id: "pending-1", phase: "error", error: "no reviewer", at: 9, instructions: "look" },
      reviewLoop: null,
    });
    // The replacing review is still running under another id, so neither the card nor the loop may
    // change, and the tab must come back as the same object.
    const replaced = { ...starting, review: { ...pending, id: "engine-1" } };
    expect(withReviewStartFailed(replaced, start, "late", 9)).toBe(replaced);
  });

  // A null expectation means no follow-up at all. The second row has a failed verdict, so the
  // running turn alone is what holds it back.
  it.each<[string, Partial<TabState>, string, object | null]>([
    ["a passed review", { reviews: [ledger("r", "PASS")] }, "r", null],
    ["a turn still running", { reviews: [ledger("r", "FAIL")], activeTurnId: "u1" }, "r", null],
    ["a review the tab does not hold", {}, "r", null],
    [
      "a failed review with its reason",
      { reviews: [ledger("r", "FAIL", { verdict: { status: "FAIL", reason: "tests" } })] },
      "r",
      { shown: "Apply the review's findings (verdict: FAIL, tests)." },
    ],
    [
      "a failed review",
      { reviews: [ledger("r", "FAIL")] },
      "r",
      { shown: "Apply the review's findings (verdict: FAIL)." },
    ],
  ])("follows up %s", (_name, change, reviewId, expected) => {
    const followUp = reviewFollowUpOf(tab(change), reviewId);
    if (expected === null) expect(followUp).toBeNull();
    else {
      expect(followUp).toMatchObject(expected);
      // The ledger entry's scope has to reach the agent's prompt, while the short line checked
      // above does not mention it.
      expect(followUp?.prompt).toContain("a.ts");
    }
  });
});
