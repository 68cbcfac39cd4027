/*
 * Pins how a pull's status record becomes what a reader sees: a readiness, then its tone, mood and
 * next action, a group, and finally ordered, stacked and labelled rows, counts and the latest
 * pull. The suites share small builders that start from a plain open pull, so a row states just
 * the fields that matter to it. Time enters as an argument, which keeps the age limits exact to
 * the millisecond.
 */
import { describe, expect, it } from "vitest";
import type { PullRef } from "./pull-keys.js";
import {
  isPullDone,
  isPullStale,
  latestPull,
  nameInitials,
  type PullEntry,
  type PullReadiness,
  type PullStatusRecord,
  type PullTabInfo,
  type PullView,
  pullCheckCounts,
  pullCountTone,
  pullGroup,
  pullLook,
  pullMood,
  pullNextAction,
  pullProblems,
  pullStatus,
  pullStatusTone,
  readPullView,
  reviewerSummary,
  stackPulls,
  tabPullsView,
  trackedPullRows,
  viewPullCountTone,
} from "./pull-model.js";

/**
 * Ages are measured back from this fixed moment, so the results do not depend on when the tests
 * run.
 */
const NOW = Date.parse("2026-03-10T12:00:00Z");
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The overrides are spread last, so a row may replace even the state.
 */
const status = (fields: Partial<PullStatusRecord>): PullStatusRecord => ({ state: "open", title: "t", ...fields });
const ref = (number: number, owner = "octo", repo = "app"): PullRef => ({ host: "github.com", owner, repo, number });
/**
 * Passing null gives an entry without a status, which differs from an open pull with few fields.
 * The pull number doubles as lastSeen, so a higher number is also the more recent pull unless
 * extra, spread last, says otherwise.
 */
function entry(number: number, fields: Partial<PullStatusRecord> | null, extra: Partial<PullEntry> = {}): PullEntry {
  return {
    ref: ref(number),
    firstSeen: 0,
    lastSeen: number,
    dismissed: false,
    status: fields === null ? null : status(fields),
    ...extra,
  };
}
const numbers = (entries: readonly { entry: PullEntry }[]) => entries.map((item) => item.entry.ref.number);

describe("a pull's readiness", () => {
  // Many rows set two conditions that compete, and the expected word shows which one wins. A merge
  // queue entry yields to requested changes but comes before pending checks, and draft comes
  // before conflicts. Words that are not recognised block nothing, so a record full of them still
  // reads ready. Keep the pairs when adding a condition, since they fix the order of precedence.
  it.each<[string, Partial<PullStatusRecord>, PullReadiness]>([
    ["merged with failed checks", { state: "merged", checks: "failing" }, "merged"],
    ["closed", { state: "closed", mergeable: "conflicting" }, "closed"],
    ["a conflicting draft", { state: "draft", mergeable: "conflicting" }, "draft"],
    ["conflicting", { mergeable: "conflicting", checks: "failing" }, "conflicts"],
    ["a dirty merge state", { mergeState: "dirty", checks: "failing" }, "conflicts"],
    ["failing checks", { checks: "failing", review: "changes-requested" }, "checks-failing"],
    ["queued with changes requested", { inMergeQueue: true, review: "changes-requested" }, "changes-requested"],
    ["queued with pending checks", { inMergeQueue: true, checks: "pending" }, "queued"],
    ["pending checks", { checks: "pending", review: "review-required" }, "checks-running"],
    ["waiting for review", { review: "review-required", mergeState: "behind" }, "review-needed"],
    ["behind its base", { mergeState: "behind", autoMerge: true }, "behind"],
    ["blocked", { mergeState: "blocked", autoMerge: true }, "blocked"],
    ["auto-merging", { autoMerge: true }, "auto-merge"],
    ["of unknown mergeability", { mergeable: "unknown" }, "ready"],
    ["with unknown words", { state: "open", checks: "odd", review: "odd", mergeState: "odd" }, "ready"],
  ])("%s reads %s", (_name, fields, readiness) => {
    expect(pullStatus(status(fields))).toBe(readiness);
  });

  // Conflicts and failing checks are the two readings with an action of their own. Requested
  // changes are just as much an alert, yet lead to the diff like the remaining ones.
  it.each<[PullReadiness, string, string, string]>([
    ["merged", "merged", "done", "view-diff"],
    ["closed", "err", "rest", "view-diff"],
    ["draft", "dim", "rest", "view-diff"],
    ["conflicts", "err", "alert", "resolve"],
    ["checks-failing", "err", "alert", "fix-checks"],
    ["changes-requested", "warn", "alert", "view-diff"],
    ["queued", "merged", "busy", "view-diff"],
    ["checks-running", "warn", "busy", "view-diff"],
    ["review-needed", "dim", "calm", "view-diff"],
    ["behind", "warn", "calm", "view-diff"],
    ["blocked", "warn", "calm", "view-diff"],
    ["auto-merge", "ok", "calm", "view-diff"],
    ["ready", "ok", "calm", "view-diff"],
  ])("%s is toned %s, moves %s and leads to %s", (readiness, tone, mood, next) => {
    expect(pullStatusTone[readiness]).toBe(tone);
    expect(pullMood[readiness]).toBe(mood);
    expect(pullNextAction(readiness)).toBe(next);
  });

  // A null status has no readiness to look up, so its look is given directly; it equals that of a
  // draft. The merged pull shows the ordinary path, with tone and mood matching the two tables
  // above.
  it("draws a pull without status dimmed and at rest", () => {
    expect(pullLook(null)).toEqual({ tone: "dim", mood: "rest" });
    expect(pullLook(status({ state: "merged" }))).toEqual({ tone: "merged", mood: "done" });
  });
});

describe("checks, reviewers and initials", () => {
  // The total is the sum of the three counts, 3 + 1 + 2 = 6. A record without counts gives zeros,
  // so a caller can read the numbers without testing for their presence.
  it("sums the checks, counting missing ones as none", () => {
    expect(pullCheckCounts(status({ checksCounts: { passed: 3, failed: 1, pending: 2 } }))).toEqual({
      passed: 3,
      failed: 1,
      pending: 2,
      total: 6,
    });
    expect(pullCheckCounts(status({}))).toEqual({ passed: 0, failed: 0, pending: 0, total: 0 });
  });

  // The order by verdict is changes requested, approved, commented, requested, dismissed.
  // Approvals a1 and a2 have equal rank and keep their input order, so the sort must be stable.
  it("orders reviewers by verdict, keeps equal ones in order and lists the dismissed without counting them", () => {
    const reviewers = [
      { login: "d", verdict: "dismissed" },
      { login: "r", verdict: "requested", team: true },
      { login: "a1", verdict: "approved" },
      { login: "c", verdict: "commented" },
      { login: "x", verdict: "changes-requested" },
      { login: "a2", verdict: "approved" },
    ];
    const summary = reviewerSummary(status({ reviewers }));
    expect(summary.people.map((person) => person.login)).toEqual(["x", "a1", "a2", "c", "r", "d"]);
    expect(summary).toMatchObject({ approved: 2, changes: 1, commented: 1, requested: 1 });
    // The dismissed reviewer is still first in the input, which shows that the ordering works on a
    // copy and leaves the status record untouched.
    expect(reviewers[0].login).toBe("d");
    expect(reviewerSummary(status({})).people).toEqual([]);
  });

  // The row with bob and smith tells the two rules apart: two words give a letter from each, BS,
  // where the first word alone would give BO. A single word gives its first two letters, or one if
  // it has no more, and a name without any word keeps its own characters.
  it.each([
    ["octo-cat", "OC"],
    ["alice", "AL"],
    ["x", "X"],
    ["mary_ann.lee", "MA"],
    ["  bob  smith ", "BS"],
    ["--", "--"],
  ])("%j gives the initials %j", (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});

describe("groups, staleness and done", () => {
  // Groups do not simply follow readiness. A dirty merge state reads as conflicts in pullStatus,
  // yet by itself it leaves the pull in the open group; attention needs failing checks or a
  // conflicting mergeable value. A conflicting draft stays with the drafts, and a merged pull is
  // settled whatever its checks say.
  it.each<[string, Partial<PullStatusRecord> | null, string]>([
    ["no status", null, "open"],
    ["failing checks", { checks: "failing" }, "attention"],
    ["conflicting", { mergeable: "conflicting" }, "attention"],
    ["only a dirty merge state", { mergeState: "dirty" }, "open"],
    ["a conflicting draft", { state: "draft", mergeable: "conflicting" }, "draft"],
    ["merged", { state: "merged", checks: "failing" }, "settled"],
    ["closed", { state: "closed" }, "settled"],
    ["an unknown state", { state: "odd" }, "open"],
  ])("%s groups as %s", (_name, fields, group) => {
    expect(pullGroup(fields === null ? null : status(fields))).toBe(group);
  });

  // The limit is strict: exactly 24 hours is not yet done, one millisecond more is. Without a
  // settling time the last update stands in for it, and times that do not parse leave the pull not
  // done. Age alone does nothing to an open pull.
  it.each<[string, Partial<PullStatusRecord> | null, boolean]>([
    ["merged a day and a moment ago", { state: "merged", settledAt: iso(NOW - 24 * HOUR - 1) }, true],
    ["merged exactly a day ago", { state: "merged", settledAt: iso(NOW - 24 * HOUR) }, false],
    ["closed long ago, going by its update", { state: "closed", updatedAt: iso(NOW - 48 * HOUR) }, true],
    ["settled at a time that does not parse", { state: "closed", settledAt: "soon", updatedAt: "later" }, false],
    ["open and old", { updatedAt: iso(NOW - 48 * HOUR) }, false],
    ["without status", null, false],
  ])("a pull %s is done: %s", (_name, fields, done) => {
    expect(isPullDone(fields === null ? null : status(fields), NOW)).toBe(done);
  });

  // A quarter of an hour is 900,000 ms, and that exact age still counts as fresh. An absent status
  // is not stale, as it has no fetch time to measure from.
  it("turns stale one millisecond after a quarter of an hour", () => {
    expect(isPullStale(status({ fetchedAt: NOW - 900_000 }), NOW)).toBe(false);
    expect(isPullStale(status({ fetchedAt: NOW - 900_001 }), NOW)).toBe(true);
    expect(isPullStale(null, NOW)).toBe(false);
  });
});

describe("stacking", () => {
  // Branch names make the links: a pull whose base equals another's head belongs under that other
  // pull.
  const chained = (number: number, head: string, base: string, fields: Partial<PullStatusRecord> = {}) =>
    entry(number, { headRef: head, baseRef: base, ...fields });

  // By its links pull 5 would stand at depth 4, but depth stops at 3, so it shares the level of
  // pull 4. The order still follows the chain.
  it("hangs each pull under the one whose head it is based on, no deeper than 3", () => {
    const chain = [
      chained(1, "a", "main"),
      chained(2, "b", "a"),
      chained(3, "c", "b"),
      chained(4, "d", "c"),
      chained(5, "e", "d"),
    ];
    expect(stackPulls(chain).map((item) => [item.entry.ref.number, item.depth])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 3],
      [5, 3],
    ]);
  });

  // Each pull is based on the other's head, so neither is a natural root. The first one listed has
  // to serve as root, and each must come out once, or the walk would lose both or never end.
  it("emits both members of a cycle once, the first at depth 0", () => {
    const cycle = [chained(1, "a", "b"), chained(2, "b", "a")];
    expect(stackPulls(cycle).map((item) => [item.entry.ref.number, item.depth])).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  // Pulls 2 and 3 both name pull 1's head as their base, but one is a draft and the other lies in
  // another repository, so neither hangs under it. Pull 4 has no status and therefore no branches
  // to link by.
  it("stacks only within one repository and one group", () => {
    const other = { ...chained(3, "z", "a"), ref: ref(3, "octo", "other") };
    const pulls = [chained(1, "a", "main"), chained(2, "y", "a", { state: "draft" }), other, entry(4, null)];
    expect(stackPulls(pulls).map((item) => item.depth)).toEqual([0, 0, 0, 0]);
  });

  // Pull 2 is listed first but waits for its parent, then follows it directly, ahead of pull 3,
  // which is a root of its own.
  it("puts children after their parent even when listed first", () => {
    const pulls = [chained(2, "b", "a"), chained(1, "a", "main"), chained(3, "c", "main")];
    expect(stackPulls(pulls).map((item) => [item.entry.ref.number, item.depth])).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
    ]);
  });
});

describe("the pool and its rows", () => {
  const view = (entries: PullEntry[], enabled = true): PullView => ({ enabled, entries, total: entries.length });
  // The keys are the pulls the tab tracks, written as pullKey writes them, so they are lower case.
  const tab = (id: string, keys: string[], repo: PullTabInfo["repo"] = null): PullTabInfo => ({
    id,
    label: id,
    repo,
    keys,
  });

  it("is no pool for a view that does not track, and drops the dismissed marks", () => {
    expect(tabPullsView("t", view([entry(1, {})], false))).toBeNull();
    expect(tabPullsView("t", null)).toBeNull();
    // The dismissed entry stays in the pool with its mark reset to false, and problem and alsoIn
    // are gone. toEqual treats a property that is undefined like an absent one, so touchedBy may
    // be either.
    const pool = tabPullsView("t", view([entry(1, {}, { dismissed: true, problem: "no-access", alsoIn: ["u"] })]));
    expect(pool).toEqual({ tabId: "t", entries: [{ ...entry(1, {}), touchedBy: undefined }] });
  });

  it("gives no rows without a pool", () => {
    expect(trackedPullRows(null, [], NOW)).toEqual({ live: [], done: [] });
  });

  // Groups come in the order attention, open, draft, settled, with the higher lastSeen first
  // inside a group. Pull 2 is more recent than pull 1 but still follows it, because it is stacked
  // on it. Pull 5 settled an hour ago and stays among the live rows, while 6 and 7 are past the
  // day.
  it("orders rows by group and recency, stacks the live ones and keeps the done ones apart", () => {
    const pool = {
      tabId: "t",
      entries: [
        entry(1, { headRef: "a", baseRef: "main" }),
        entry(2, { headRef: "b", baseRef: "a" }),
        entry(3, { checks: "failing" }),
        entry(4, { state: "draft" }),
        entry(5, { state: "merged", settledAt: iso(NOW - HOUR) }),
        entry(6, { state: "merged", settledAt: iso(NOW - 30 * HOUR) }),
        entry(7, { state: "closed", settledAt: iso(NOW - 40 * HOUR) }),
        entry(8, null),
      ],
    };
    const rows = trackedPullRows(pool, [tab("t", [])], NOW);
    expect(rows.live.map((row) => [row.entry.ref.number, row.group, row.depth])).toEqual([
      [3, "attention", 0],
      [8, "open", 0],
      [1, "open", 0],
      [2, "open", 1],
      [4, "draft", 0],
      [5, "settled", 0],
    ]);
    // Pull 7 settled earlier than pull 6 (40 hours ago against 30) but has the higher lastSeen, so
    // the done rows go by lastSeen and not by settling time.
    expect(numbers(rows.done)).toEqual([7, 6]);
  });

  // The tab's repository is written Octo/App and the pull's octo/app, so the match ignores letter
  // case. One foreign pull is enough to put the repository on all labels, the tab's own pulls
  // included, and a tab without a repository gets the long form too.
  it("leaves the repository out of labels only when every pull is the tab's repository", () => {
    const repo = { host: "github.com", owner: "Octo", repo: "App" };
    const same = { tabId: "t", entries: [entry(12, {})] };
    const mixed = { tabId: "t", entries: [entry(12, {}), { ...entry(3, {}), ref: ref(3, "o", "r") }] };
    const [own] = trackedPullRows(same, [tab("t", [], repo)], NOW).live;
    expect(own.label).toEqual({ repo: null, number: "#12" });
    expect(own.name).toBe("#12");
    const labels = trackedPullRows(mixed, [tab("t", [], repo)], NOW).live.map((row) => row.name);
    expect(labels).toEqual(["octo/app#12", "o/r#3"]);
    expect(trackedPullRows(same, [tab("t", [])], NOW).live[0].name).toBe("octo/app#12");
  });

  // Three entries leave one row: pull 2 is in the removed set and pull 3 is dismissed. The row is
  // stale because it was fetched an hour ago, and its issue is found in the map by the pull's key.
  it("tells which tabs track a row, leaves removed ones out and carries problems", () => {
    const key = "github.com/octo/app#1";
    const pool = {
      tabId: "t",
      entries: [entry(1, { fetchedAt: NOW - HOUR }), entry(2, { fetchedAt: NOW }), entry(3, {}, { dismissed: true })],
    };
    const tabs = [tab("t", [key]), tab("u", [key, "github.com/octo/app#2"]), tab("w", [])];
    const problems = new Map([[key, { kind: "no-access" as const }]]);
    const rows = trackedPullRows(pool, tabs, NOW, new Set(["github.com/octo/app#2"]), problems).live;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ key, here: true, stale: true, issue: { kind: "no-access" } });
    // Tab t also holds the key, but it is the pool's own tab, so it shows up as "here" and not in
    // this list.
    expect(rows[0].also.map((other) => other.id)).toEqual(["u"]);
  });

  // Entry 1 brings its key along, while the keys of the others follow from their references. A
  // pull that was not found is reported as no access, an unknown problem word is left out, and the
  // organisation of the sign-on case is the pull's owner.
  it("reads access problems by key, only from a tracking view", () => {
    const entries = [
      entry(1, null, { key: "github.com/octo/app#1", problem: "sso-required", ssoUrl: "https://sso.example/a" }),
      entry(2, null, { problem: "not-found" }),
      entry(3, null, { problem: "no-access" }),
      entry(4, null, { problem: "odd" }),
    ];
    expect([...pullProblems(view(entries))]).toEqual([
      ["github.com/octo/app#1", { kind: "sso", org: "octo", url: "https://sso.example/a" }],
      ["github.com/octo/app#2", { kind: "no-access" }],
      ["github.com/octo/app#3", { kind: "no-access" }],
    ]);
    expect(pullProblems(view(entries, false)).size).toBe(0);
  });
});

describe("counts and the latest pull", () => {
  // The count takes in the pulls that are not settled, drafts and those without a status included.
  // The tone does not follow the group: a conflicting draft turns it to err although it groups as
  // draft. A merged pull adds neither count nor tone.
  it.each<[string, PullEntry[], { count: number; tone: string }]>([
    ["nothing", [], { count: 0, tone: "plain" }],
    ["open and settled", [entry(1, {}), entry(2, { state: "merged" }), entry(3, null)], { count: 2, tone: "plain" }],
    ["a conflicting draft", [entry(1, { state: "draft", mergeable: "conflicting" })], { count: 1, tone: "err" }],
    ["failing checks", [entry(1, {}), entry(2, { checks: "failing" })], { count: 2, tone: "err" }],
    ["a merged pull that failed", [entry(1, { state: "merged", checks: "failing" })], { count: 0, tone: "plain" }],
    ["only a dirty merge state", [entry(1, { mergeState: "dirty" })], { count: 1, tone: "plain" }],
  ])("%s", (_name, entries, expected) => {
    expect(pullCountTone(entries)).toEqual(expected);
  });

  // Leaving out the dismissed pull gives 2. Removing pull 1 as well takes away the failing checks,
  // so the tone falls back to plain along with the count of 1.
  it("counts a view's visible, unremoved entries", () => {
    const v: PullView = {
      enabled: true,
      entries: [entry(1, { checks: "failing" }), entry(2, {}), entry(3, {}, { dismissed: true })],
    };
    expect(viewPullCountTone(v)).toEqual({ count: 2, tone: "err" });
    expect(viewPullCountTone(v, new Set(["github.com/octo/app#1"]))).toEqual({ count: 1, tone: "plain" });
    expect(viewPullCountTone(null)).toEqual({ count: 0, tone: "plain" });
  });

  // Pull 3 is the newest but merged, so unsettled pull 2 goes before it, and "more" counts just
  // the other unsettled one. A settled pull appears when nothing unsettled is left, and not once
  // the day has passed. With equal lastSeen the earlier entry wins.
  it.each<[string, PullEntry[], { number: number; more: number } | null]>([
    ["nothing", [], null],
    [
      "the newest unsettled one before a newer merged one",
      [entry(1, {}), entry(2, { state: "draft" }), { ...entry(3, { state: "merged", settledAt: iso(NOW) }) }],
      { number: 2, more: 1 },
    ],
    [
      "a merged one when nothing else is",
      [entry(4, { state: "merged", settledAt: iso(NOW - HOUR) })],
      { number: 4, more: 0 },
    ],
    ["nothing once settled a day ago", [entry(4, { state: "closed", settledAt: iso(NOW - 25 * HOUR) })], null],
    ["never a dismissed one", [entry(1, {}), entry(9, {}, { dismissed: true })], { number: 1, more: 0 }],
    ["the first of equals", [entry(1, {}, { lastSeen: 5 }), entry(2, {}, { lastSeen: 5 })], { number: 1, more: 1 }],
  ])("%s", (_name, entries, expected) => {
    const latest = latestPull({ enabled: true, entries }, NOW);
    // A null result passes through the && unchanged, so the same comparison serves the rows that
    // expect no pull.
    expect(latest && { number: latest.entry.ref.number, more: latest.more }).toEqual(expected);
  });
});

describe("reading the tab record", () => {
  // One malformed entry does not spoil the view: it is left out and the good one stays, with
  // dismissed set to false where the input gave none. The view as a whole is refused when it is
  // null or carries no enabled flag.
  it("reads a view and leaves malformed entries out", () => {
    const v = readPullView({
      enabled: true,
      entries: [{ ref: ref(1), lastSeen: 3, status: null, problem: "no-access" }, { ref: { number: "x" } }, 7],
      health: { kind: "ok" },
    });
    expect(v?.entries).toHaveLength(1);
    expect(v?.entries[0]).toMatchObject({ ref: ref(1), lastSeen: 3, dismissed: false, problem: "no-access" });
    expect(v?.health).toEqual({ kind: "ok" });
    expect(readPullView(null)).toBeNull();
    expect(readPullView({ entries: [] })).toBeNull();
  });
});
