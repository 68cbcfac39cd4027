// The pulls panel's pure rules: merging the tabs' views, the tabs list,
// sections and filters, the add field's problems, readiness words, gates,
// the change-size blocks, the agent's draft and the account that can open
// the pulls hidden from the signed-in one.
import { describe, expect, it } from "vitest";
import type { PullRef } from "../text/pull-keys.js";
import {
  type PullEntry,
  type PullStatusRecord,
  type PullView,
  pullStatus,
  type TrackedPullRow,
} from "../text/pull-model.js";
import {
  activeGithubLogin,
  addInputProblem,
  agentDraftText,
  bestAccessAccount,
  checksGate,
  diffstatBlocks,
  drawnIndexes,
  drawnRun,
  filterMatches,
  mergeGate,
  mergeTabPullViews,
  meterStops,
  nextDrawnSpan,
  type PullFilter,
  pullFeedSections,
  pullOpenUrl,
  pullReadinessText,
  pullSection,
  pullTabsList,
  reviewsGate,
  sameItemLooks,
  sameRowLook,
  threadsGate,
} from "./pulls-feed-rules.js";

/**
 * Host, owner and repository are fixed, so the number alone tells two pulls apart: `ref(1)`
 * belongs to the key `github.com/o/r#1`.
 */
const ref = (number: number): PullRef => ({ host: "github.com", owner: "o", repo: "r", number });
/**
 * A null status stays null, for a pull with nothing fetched yet. Any other status starts as an
 * open pull titled `#<number>` and takes the given fields over that, so `{}` means a plain open
 * pull. `extra` is spread last and can replace any field, such as `lastSeen`.
 */
const entry = (
  number: number,
  status: Partial<PullStatusRecord> | null,
  extra: Partial<PullEntry> = {},
): PullEntry => ({
  key: `github.com/o/r#${number}`,
  ref: ref(number),
  firstSeen: 1,
  lastSeen: 1,
  dismissed: false,
  status: status === null ? null : { state: "open", title: `#${number}`, ...status },
  ...extra,
});
const view = (...entries: PullEntry[]): PullView => ({ enabled: true, entries, total: entries.length });
/**
 * The group stays "open" even for a merged or closed entry. That does no harm in the section and
 * filter cases, since `pullSection` and `filterMatches` read only `row.entry.status`.
 */
const rowOf = (e: PullEntry): TrackedPullRow => ({
  key: e.key ?? "",
  entry: e,
  group: "open",
  depth: 0,
  label: { repo: null, number: `#${e.ref.number}` },
  name: `#${e.ref.number}`,
  also: [],
  here: false,
  stale: false,
  issue: null,
});

describe("merging the tabs' views", () => {
  // The tab order passed in is `["b", "a"]`, yet the active tab "a" is visited first. Pull 1 is
  // then met again in "b" with fetch time 20 against 10, so its entry is replaced, but setting an
  // existing Map key keeps its place and pull 1 stays at the head of the list.
  it("lists a pull two tabs track once, with the later fetch, the active tab owning it first", () => {
    const active = view(entry(1, { title: "old", fetchedAt: 10 }), entry(2, null));
    const other = view(entry(1, { title: "new", fetchedAt: 20 }), entry(3, { fetchedAt: 5 }));
    const merged = mergeTabPullViews("a", active, ["b", "a"], (id) => (id === "b" ? other : null));
    expect(merged.view?.entries.map((e) => [e.ref.number, e.status?.title ?? null])).toEqual([
      [1, "new"],
      [2, null],
      [3, "#3"],
    ]);
    expect(merged.view?.total).toBe(3);
    // Owners gather every tab that holds the key, whichever entry won: "b" supplied the fresher
    // status here and still stands second.
    expect(merged.owners.get("github.com/o/r#1")).toEqual(["a", "b"]);
    expect(merged.tracking).toEqual(["a", "b"]);
  });

  // The two numbers are the `lastSeen` of the kept and the next entry. They decide only when the
  // fetch times are equal; a missing status counts as fetch time 0, so in the last case 1 beats 0
  // although the next entry was seen at 9 and the kept one at 1.
  it.each([
    ["the later sighting on equal fetch times", { fetchedAt: 5 }, { fetchedAt: 5 }, 1, 2, "next"],
    ["the kept one on a full tie", { fetchedAt: 5 }, { fetchedAt: 5 }, 2, 2, "kept"],
    ["a fetched status over none", { fetchedAt: 1 }, null, 1, 9, "kept"],
  ] as const)("keeps %s", (_name, keptStatus, nextStatus, keptSeen, nextSeen, winner) => {
    // The titles mark which entry survived, as both entries have the same key and would otherwise
    // look alike.
    const kept = entry(1, keptStatus ? { ...keptStatus, title: "kept" } : null, { lastSeen: keptSeen });
    const next = entry(1, nextStatus ? { ...nextStatus, title: "next" } : null, { lastSeen: nextSeen });
    const merged = mergeTabPullViews("a", view(kept), ["a", "b"], () => view(next));
    expect(merged.view?.entries[0]?.status?.title).toBe(winner);
  });

  it("shows nothing of other tabs while the active tab does not track pulls", () => {
    const off: PullView = { enabled: false, entries: [] };
    const merged = mergeTabPullViews("a", off, ["a", "b"], () => view(entry(1, {})));
    // Identity is checked, not equality: the active tab's view is handed back as it came. Tab "b"
    // is still visited and still recorded in `owners` and `tracking`; only the merged view leaves
    // its pulls out.
    expect(merged.view).toBe(off);
  });

  it("gives each tab its live keys and those the also-in marks name, the repository only to the active tab", () => {
    // The marks name "b" and "c", but `tabs` has no "c", so that tab is dropped from the list even
    // though the order holds it.
    const active = view(entry(1, {}, { alsoIn: ["b", "c"] }));
    const tabs = { a: { label: "A" }, b: { label: "B" } };
    const repo = { host: "github.com", owner: "o", repo: "r" };
    // The callback would give pull 5 for any tab, so `#1` alone under "a" shows that the active
    // tab reads the chosen view instead. For "b" its own key comes first and the key from the mark
    // follows.
    expect(pullTabsList("a", active, ["a", "b", "c"], tabs, repo, () => view(entry(5, {})))).toEqual([
      { id: "a", label: "A", repo, keys: ["github.com/o/r#1"] },
      { id: "b", label: "B", repo: null, keys: ["github.com/o/r#5", "github.com/o/r#1"] },
    ]);
  });
});

describe("sections and filters", () => {
  // Each case gives a status, the one section it belongs to and all the filters it matches.
  // Filters overlap while sections don't: an open pull with conflicts is under "needs" and matches
  // both "failing" and "open". The draft with changes requested shows that the draft state
  // outweighs the review, for the section and for the "review" filter alike.
  const cases: [string, Partial<PullStatusRecord> | null, string, PullFilter[]][] = [
    ["no status", null, "progress", ["all"]],
    ["conflicts", { mergeable: "conflicting" }, "needs", ["all", "failing", "open"]],
    ["failing checks", { checks: "failing" }, "needs", ["all", "failing", "open"]],
    ["changes requested", { review: "changes-requested" }, "needs", ["all", "review", "open"]],
    ["a draft with changes requested", { state: "draft", review: "changes-requested" }, "progress", ["all", "draft"]],
    ["review needed", { review: "review-required" }, "progress", ["all", "review", "open"]],
    ["blocked", { mergeState: "blocked" }, "progress", ["all", "open"]],
    ["auto-merge", { autoMerge: true }, "ready", ["all", "ready", "open"]],
    ["ready", {}, "ready", ["all", "ready", "open"]],
    ["merged", { state: "merged" }, "settled", ["all", "merged"]],
    ["closed", { state: "closed" }, "settled", ["all", "closed"]],
  ];
  // The order here sets the order of the expected lists, because filtering keeps it. Comparing the
  // whole list also proves which filters do not match.
  const every: PullFilter[] = ["all", "failing", "review", "ready", "open", "draft", "merged", "closed"];

  it.each(cases)("%s goes under %s and matches %j", (_name, status, section, filters) => {
    const row = rowOf(entry(1, status));
    expect(pullSection(row)).toBe(section);
    expect(every.filter((filter) => filterMatches(filter, row))).toEqual(filters);
  });

  it("orders the sections and leaves out empty ones", () => {
    // The rows come in the reverse of the section order, so the result can't be right by input
    // order alone. None of them is in progress, which is the section left out.
    const rows = [rowOf(entry(1, { state: "merged" })), rowOf(entry(2, {})), rowOf(entry(3, { checks: "failing" }))];
    expect(
      pullFeedSections(rows).map((group) => [group.section, group.rows.map((row) => row.entry.ref.number)]),
    ).toEqual([
      ["needs", [3]],
      ["ready", [2]],
      ["settled", [1]],
    ]);
  });
});

describe("the add field's problems", () => {
  const context = { host: "github.com", owner: "o", repo: "r", number: 0 };
  // "12" and "#12" are well formed but name no repository, so without a context the problem is
  // "no-repo". "octo/app#12" and the full address carry their own repository and pass without one.
  // With a context at hand, text that doesn't parse can only be "invalid".
  it.each([
    ["12", null, "no-repo"],
    ["#12", null, "no-repo"],
    ["12", context, null],
    ["octo/app#12", null, null],
    ["https://github.com/o/r/pull/7", null, null],
    ["hello", context, "invalid"],
    ["#", context, "invalid"],
  ] as const)("%j with context %j: %j", (text, repo, problem) => {
    expect(addInputProblem(text, repo)).toBe(problem);
  });
});

describe("readiness words and gates", () => {
  // The failing checks have two wordings: with a failed count above 0 the text carries the number,
  // and without counts it falls back to `failing-any`. The draft and queued keys are built from
  // the readiness name itself, so a new readiness needs a catalog entry of the same name.
  it.each([
    [
      { mergeState: "behind", baseRef: "main" },
      { key: "desktop.pulls.readiness.behind", args: { base: "main" } },
    ],
    [
      { checks: "failing", checksCounts: { failed: 2 } },
      { key: "desktop.pulls.checks.failing", args: { n: 2 } },
    ],
    [{ checks: "failing" }, { key: "desktop.pulls.checks.failing-any" }],
    [{ state: "draft" }, { key: "desktop.pulls.readiness.draft" }],
    [{ inMergeQueue: true }, { key: "desktop.pulls.readiness.queued" }],
  ] as const)("%j reads %j", (status, said) => {
    const full = { state: "open", title: "t", ...status } as PullStatusRecord;
    expect(pullReadinessText(pullStatus(full), full)).toEqual(said);
  });

  // The readiness is passed in directly rather than worked out from the status, so the pairs need
  // not agree with `pullStatus`. The last column is the number of sub parts. For "ready" an
  // unknown mergeability is looked at before the clean result, which keeps the gate dim until the
  // answer is known.
  it.each([
    ["merged", { settledAt: "2026-01-01T00:00:00Z", baseRef: "main" }, "merged", "desktop.pulls.gate.merged", 1],
    ["conflicts", { baseRef: "main" }, "err", "desktop.pulls.gate.conflicts", 1],
    ["blocked", {}, "warn", "desktop.pulls.gate.blocked", 1],
    ["ready", { mergeable: "unknown" }, "dim", "desktop.pulls.gate.checking", 0],
    ["ready", { autoMerge: true }, "ok", "desktop.pulls.gate.clean", 1],
    ["ready", {}, "ok", "desktop.pulls.gate.clean", 0],
  ] as const)("the merge gate of %s with %j", (readiness, status, tone, title, subs) => {
    const gate = mergeGate(readiness, { state: "open", title: "t", ...status });
    expect([gate.tone, gate.title.key, gate.sub.length]).toEqual([tone, title, subs]);
  });

  it("lists five of seven failing checks and says how many more", () => {
    const names = ["a", "b", "c", "d", "e", "f", "g"];
    // The total of 10 is 1 passed, 7 failed and 2 pending. Seven names are given and five kept, so
    // `more` is 7 - 5 = 2.
    const gate = checksGate({
      state: "open",
      title: "t",
      checks: "failing",
      checksCounts: { passed: 1, failed: 7, pending: 2 },
      failingChecks: names,
    });
    expect(gate).toMatchObject({ tone: "err", failing: ["a", "b", "c", "d", "e"], more: 2 });
    expect(gate.title).toEqual({ key: "desktop.pulls.gate.checks-failing", args: { n: 7, total: 10 } });
    // A sub part may be a `since` time, which has no `key`, hence the check before reading it. The
    // order is fixed as passed, failed, pending.
    expect(gate.sub.map((part) => ("key" in part ? part.key : ""))).toEqual([
      "desktop.pulls.checks.passing-count",
      "desktop.pulls.checks.failing",
      "desktop.pulls.checks.pending-count",
    ]);
  });

  // With no check counted the gate is dim. Otherwise failures are looked at first, then pending
  // checks, so one pending check holds back "passed" even when another has passed.
  it.each([
    [{}, "dim", "desktop.pulls.checks.none"],
    [{ checksCounts: { passed: 1, pending: 1 } }, "warn", "desktop.pulls.gate.checks-running"],
    [{ checksCounts: { passed: 3 } }, "ok", "desktop.pulls.gate.checks-passed"],
  ] as const)("the checks gate of %j", (status, tone, title) => {
    const gate = checksGate({ state: "open", title: "t", ...status });
    expect([gate.tone, gate.title.key]).toEqual([tone, title]);
  });

  // The review decision sets the tone. Where there is none, the gate is dim and the reviewers only
  // choose the words: one who commented gives `review-optional`, nobody gives `reviews.none`.
  it.each([
    [{ review: "changes-requested" }, "warn", "desktop.pulls.readiness.changes-requested"],
    [{ review: "approved", reviewers: [{ login: "a", verdict: "approved" }] }, "ok", "desktop.pulls.gate.approved"],
    [{ review: "review-required" }, "warn", "desktop.pulls.gate.review-required"],
    [{ reviewers: [{ login: "a", verdict: "commented" }] }, "dim", "desktop.pulls.gate.review-optional"],
    [{}, "dim", "desktop.pulls.reviews.none"],
  ] as const)("the reviews gate of %j", (status, tone, title) => {
    const gate = reviewsGate({ state: "open", title: "t", ...status } as PullStatusRecord);
    expect([gate.tone, gate.title.key]).toEqual([tone, title]);
  });

  it.each([
    [undefined, "dim", "desktop.pulls.comments-none"],
    [{ total: 3, unresolved: 1 }, "warn", "desktop.pulls.gate.unresolved"],
    [{ total: 3, unresolved: 0 }, "ok", "desktop.pulls.gate.resolved"],
  ] as const)("the threads gate of %j", (comments, tone, title) => {
    // Without comments the property is left out altogether rather than set to undefined.
    const gate = threadsGate({ state: "open", title: "t", ...(comments ? { comments } : {}) });
    expect([gate.tone, gate.title.key]).toEqual([tone, title]);
  });
});

describe("small pieces", () => {
  // An address from the status is used as given, capitals included, while one built from the key
  // follows the key's spelling and host. The key alone is enough, so a pull can be opened with no
  // view loaded.
  it.each([
    [
      "the address GitHub gave",
      view(entry(7, { url: "https://github.com/O/R/pull/7" })),
      "github.com/o/r#7",
      "https://github.com/O/R/pull/7",
    ],
    ["the key's address without one", view(entry(7, {})), "github.com/o/r#7", "https://github.com/o/r/pull/7"],
    ["the key's address when nothing is shown", null, "ghe.example/corp/x#3", "https://ghe.example/corp/x/pull/3"],
    ["nowhere for a key that spells no pull", view(), "not a key", null],
  ] as const)("a pull opens at %s", (_what, shown, key, url) => {
    expect(pullOpenUrl(shown, key)).toBe(url);
  });

  // The added share of five blocks is rounded and the rest are removed lines: 3 and 1 give 5 * 3 /
  // 4 = 3.75, so 4 `ok` and 1 `err`. With 0 and 0 the early return avoids dividing by zero.
  it.each([
    [0, 0, ["dim", "dim", "dim", "dim", "dim"]],
    [3, 1, ["ok", "ok", "ok", "ok", "err"]],
    [0, 9, ["err", "err", "err", "err", "err"]],
  ] as const)("%i added and %i removed lines draw %j", (added, removed, blocks) => {
    expect(diffstatBlocks(added, removed)).toEqual(blocks);
  });

  // Gaps come out of the 42 px before the counts share it. For 3 passed and 1 failed, 41 px are
  // free: 41 * 3 / 4 = 30.75 rounds to 31, the gap runs to 32, and the last segment ends at 41 + 1
  // = 42. Rounding running positions instead of widths keeps the end at 42.
  it.each([
    ["all passed", { passed: 3, pending: 0, failed: 0 }, "var(--ok) 0px 42px"],
    [
      "passed and failed, a pixel between",
      { passed: 3, pending: 0, failed: 1 },
      "var(--ok) 0px 31px, transparent 31px 32px, var(--err) 32px 42px",
    ],
    [
      "all three, in order, by their counts",
      { passed: 1, pending: 1, failed: 1 },
      "var(--ok) 0px 13px, transparent 13px 14px, var(--warn) 14px 28px, transparent 28px 29px, var(--err) 29px 42px",
    ],
    ["pending alone", { passed: 0, pending: 2, failed: 0 }, "var(--warn) 0px 42px"],
  ])("the checks bar with %s draws %j", (_what, counts, stops) => {
    expect(meterStops(counts)).toBe(stops);
  });

  // White space at the end of the current text is cut before the blank line is added, so two line
  // breaks already there don't add up to four. Text of white space alone counts as empty.
  it.each([
    ["", "Fix it.", "Fix it."],
    ["  \n", "Fix it.", "Fix it."],
    ["Earlier text\n\n", "Fix it.", "Earlier text\n\nFix it."],
  ])("the draft %j with %j becomes %j", (current, prompt, text) => {
    expect(agentDraftText(current, prompt)).toBe(text);
  });
});

describe("the account the hidden pulls point to", () => {
  const access = [
    { host: "github.com", repo: "acme/one", logins: ["b", "c"] },
    { host: "github.com", repo: "acme/two", logins: ["c"] },
    { host: "ghe.example", repo: "corp/x", logins: ["b", "c"] },
  ];
  // Counts belong to a pair of host and login. In `access`, "c" is listed twice on github.com and
  // once on ghe.example, which makes 2 and not 3. Only a strictly higher count replaces the best
  // so far, so a tie stays with the pair met first.
  it.each([
    ["nothing to open", [], null],
    ["the login listed by most repositories of one host", access, { host: "github.com", login: "c" }],
    [
      "the first pair met on a tie",
      [
        { host: "ghe.example", repo: "corp/x", logins: ["d"] },
        { host: "github.com", repo: "o/r", logins: ["e"] },
      ],
      { host: "ghe.example", login: "d" },
    ],
    [
      "the same login on two hosts counted apart",
      [
        { host: "a.example", repo: "x/1", logins: ["f"] },
        { host: "b.example", repo: "x/2", logins: ["f"] },
        { host: "b.example", repo: "x/3", logins: ["g", "f"] },
      ],
      { host: "b.example", login: "f" },
    ],
  ])("%s", (_what, items, best) => {
    expect(bestAccessAccount(items)).toEqual(best);
  });

  it("takes the first active account over every host", () => {
    // Two hosts each have an active account. The order of the hosts decides, and the inactive "a"
    // is passed over although it comes first.
    const hosts = [
      { accounts: [{ login: "a", active: false }] },
      { accounts: [{ login: "b", active: true }] },
      { accounts: [{ login: "c", active: true }] },
    ];
    expect(activeGithubLogin(hosts)).toBe("b");
    expect(activeGithubLogin([{ accounts: [{ login: "a", active: false }] }])).toBeNull();
  });
});

describe("the rows the long feed draws ahead", () => {
  // Ten items of 100 px, a 300 px viewport scrolled to 400: items 4 to 6 show.
  const items = Array.from({ length: 10 }, (_, i) => ({ start: i * 100, end: i * 100 + 94 }));
  // The viewport spans 400 to 700. Going forward, items starting before 900 may be added, so item
  // 8 is the last, and items ending before 300 are let go, so item 3 is the first kept. Going
  // backward, items ending after 200 may be added, which stops at item 2, and items starting after
  // 800 are let go, which drops item 9 but keeps item 8.
  const view = { offset: 400, viewport: 300, reach: 200, keep: 100 };

  // One item is added per call here, as `steps` is left at 1, but letting go has no such limit:
  // from 0 to 7, items 0, 1 and 2 all leave in the same call that adds item 8. Null means the span
  // didn't change.
  it.each([
    ["one more row below while it starts within the reach", { from: 3, to: 7 }, "forward", { from: 3, to: 8 }],
    ["nothing past the reach", { from: 3, to: 8 }, "forward", null],
    ["nothing past the last item", { from: 3, to: 9 }, "forward", null],
    ["lets go of rows ending further behind than kept", { from: 0, to: 7 }, "forward", { from: 3, to: 8 }],
    ["one more row above going up", { from: 3, to: 7 }, "backward", { from: 2, to: 7 }],
    ["nothing above the reach going up", { from: 2, to: 7 }, "backward", null],
    ["lets go of rows starting further below than kept going up", { from: 3, to: 9 }, "backward", { from: 2, to: 8 }],
  ] as const)("%s", (_what, span, heading, next) => {
    expect(nextDrawnSpan(items, span, view, heading)).toEqual(next);
  });

  // The two numbers are `steps` and `reach`. Whichever runs out first ends the growth: 6 steps
  // from item 5 still stop at 8 under a reach of 200. A reach of 500 covers every item in that
  // direction, so there only the ends of the list stop it, at 0 or 9.
  it.each([
    ["several rows below in one step", { from: 3, to: 5 }, "forward", 2, 200, { from: 3, to: 7 }],
    ["no more rows than the reach holds", { from: 3, to: 5 }, "forward", 6, 200, { from: 3, to: 8 }],
    ["rows above up to the reach, letting go below", { from: 3, to: 9 }, "backward", 3, 200, { from: 2, to: 8 }],
    ["no row before the first", { from: 2, to: 6 }, "backward", 4, 500, { from: 0, to: 6 }],
    ["no row past the last", { from: 3, to: 8 }, "forward", 4, 500, { from: 3, to: 9 }],
    ["several rows below, letting go above", { from: 0, to: 5 }, "forward", 2, 200, { from: 3, to: 7 }],
  ] as const)("draws %s", (_what, span, heading, steps, reach, next) => {
    expect(nextDrawnSpan(items, span, { ...view, reach }, heading, steps)).toEqual(next);
  });

  it("never lets go of every row, however far the view went", () => {
    // Both items end before 800 and could be let go, but the trimming stops when one is left. Item
    // 0 goes, item 1 stays, and item 2 is then added since it starts within the reach.
    expect(nextDrawnSpan(items, { from: 0, to: 1 }, { ...view, offset: 900 }, "forward")).toEqual({ from: 1, to: 2 });
    expect(nextDrawnSpan([], { from: 0, to: 0 }, view, "forward")).toBeNull();
  });

  // All cases run with 12 items and a cap of 3. For `[4, 5]` and a span of 2 to 30, the start
  // stays at 2 because 4 - 3 = 1 is further out, and the end is cut to 5 + 3 = 8. A span ending at
  // 5 still joins a range starting at 6; one ending at 7 is too far from 9 and is ignored.
  it.each([
    ["its own range with nothing ahead", [4, 5, 6], null, [4, 5, 6]],
    ["the span around its own range", [4, 5, 6], { from: 3, to: 9 }, [3, 4, 5, 6, 7, 8, 9]],
    ["its own range where the span lies inside it", [4, 5, 6], { from: 5, to: 5 }, [4, 5, 6]],
    ["no more than the cap past its range from a long span", [4, 5], { from: 2, to: 30 }, [2, 3, 4, 5, 6, 7, 8]],
    ["only its own range from a span left far below by a jump", [0, 1], { from: 20, to: 30 }, [0, 1]],
    ["only its own range from a span left far above by a jump", [9, 10], { from: 2, to: 7 }, [9, 10]],
    ["the span that ends right before its own range", [6, 7], { from: 3, to: 5 }, [3, 4, 5, 6, 7]],
    ["no index past the last item", [8, 9], { from: 8, to: 14 }, [8, 9, 10, 11]],
  ] as const)("the feed draws %s", (_what, own, span, drawn) => {
    expect(drawnIndexes(own, span, 12, 3)).toEqual(drawn);
  });

  // A held index is put in where it sorts, so the drawn list stays ascending and without
  // duplicates. Index 12 is out of range for 12 items and is ignored. Held 7 borders on 6 and
  // lengthens the run, while 1 and 10 are drawn but don't count in it.
  it.each([
    ["a held row far above, first", [6, 7], null, 1, [1, 6, 7], { from: 6, to: 7 }],
    ["a held row far below, last", [2, 3], { from: 2, to: 4 }, 10, [2, 3, 4, 10], { from: 2, to: 4 }],
    ["a held row inside the run once", [4, 5, 6], null, 5, [4, 5, 6], { from: 4, to: 6 }],
    ["a held row at the run's edge as part of it", [4, 5, 6], null, 7, [4, 5, 6, 7], { from: 4, to: 7 }],
    ["no held row that is not an item", [4, 5], null, 12, [4, 5], { from: 4, to: 5 }],
  ] as const)("the feed draws %s, and its run leaves a far one out", (_what, own, span, held, drawn, run) => {
    expect(drawnIndexes(own, span, 12, 3, held)).toEqual(drawn);
    // The run needs the same held index that went into the drawing; without it, `[1, 6, 7]` would
    // read as a span from 1 to 7.
    expect(drawnRun(drawnIndexes(own, span, 12, 3, held), held)).toEqual(run);
  });
});

describe("whether a row built again draws the same", () => {
  const status: PullStatusRecord = { state: "open", title: "#1" };
  const tab = { id: "u", label: "Other", repo: null, keys: [] };
  // The status is put in after `entry` has built the rest, because passing it through `entry`
  // would copy it. The row must hold this very object for the identity comparison to succeed.
  const drawn: TrackedPullRow = { ...rowOf(entry(1, null)), entry: { ...entry(1, null), status }, also: [tab] };
  // As the panel builds it at its next render: new entry, ref, label and tab objects, the same status object.
  const rebuilt = (change: Partial<TrackedPullRow> = {}): TrackedPullRow => ({
    ...drawn,
    entry: { ...drawn.entry, ref: { ...drawn.entry.ref } },
    label: { ...drawn.label },
    also: drawn.also.map((each) => ({ ...each })),
    ...change,
  });

  // Each case but the first changes what a row shows or replaces its status. The status sent again
  // has equal fields but is a new object, so it counts as changed: at worst a row is drawn once
  // more than needed.
  it.each([
    ["built again from new objects", rebuilt(), true],
    ["with a status the engine sent again", rebuilt({ entry: { ...drawn.entry, status: { ...status } } }), false],
    ["with a status now unknown", rebuilt({ entry: { ...drawn.entry, status: null } }), false],
    ["moved into another group", rebuilt({ group: "attention" }), false],
    ["stacked under another pull", rebuilt({ depth: 1 }), false],
    ["labelled with its repository", rebuilt({ label: { repo: "o/r", number: "#1" }, name: "o/r#1" }), false],
    ["grown stale", rebuilt({ stale: true }), false],
    ["tracked here too", rebuilt({ here: true }), false],
    ["in one more tab", rebuilt({ also: [tab, { ...tab, id: "v" }] }), false],
    ["in a tab renamed", rebuilt({ also: [{ ...tab, label: "Renamed" }] }), false],
    ["with a foot", rebuilt({ issue: { kind: "no-access" } }), false],
  ])("%s: %s", (_what, row, same) => {
    expect(sameRowLook(drawn, row)).toBe(same);
  });

  // A `no-access` foot has nothing but its kind to compare, so two separate objects are the same.
  // For `sso` both the organisation and the address must match, since either one alone changes the
  // foot.
  it.each([
    ["the same foot", { kind: "no-access" as const }, { kind: "no-access" as const }, true],
    ["another kind of foot", { kind: "no-access" as const }, { kind: "sso" as const, org: "o", url: undefined }, false],
    [
      "another organisation",
      { kind: "sso" as const, org: "o", url: "u" },
      { kind: "sso" as const, org: "p", url: "u" },
      false,
    ],
    [
      "another sign-in page",
      { kind: "sso" as const, org: "o", url: "u" },
      { kind: "sso" as const, org: "o", url: "w" },
      false,
    ],
  ])("a row with %s: %s", (_what, a, b, same) => {
    // Both rows are rebuilt from the same one, so the foot is the only thing that can differ.
    expect(sameRowLook(rebuilt({ issue: a }), rebuilt({ issue: b }))).toBe(same);
  });

  it("reads a list of items the same only item by item, headings by their counts", () => {
    const head = { kind: "head" as const, section: "needs" as const, count: 1 };
    const items = [head, { kind: "row" as const, row: drawn }];
    // Neither the list nor its items are the same objects here, so the match comes from comparing
    // values.
    expect(sameItemLooks(items, [{ ...head }, { kind: "row", row: rebuilt() }])).toBe(true);
    expect(
      sameItemLooks(items, [
        { ...head, count: 2 },
        { kind: "row", row: rebuilt() },
      ]),
    ).toBe(false);
    // The same two items in another order differ, as items are compared by position and their
    // kinds no longer line up.
    expect(sameItemLooks(items, [{ kind: "row", row: rebuilt() }, head])).toBe(false);
    // A list that is only the beginning of the other is caught by the length check, as the items
    // it does have would all match.
    expect(sameItemLooks(items, items.slice(0, 1))).toBe(false);
  });
});
