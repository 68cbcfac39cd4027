/*
 * Follows steers from the raw inbox and outbox rows to the panel that lists them. Pending steers
 * are gathered first, then grouped with the steers and answers found in each turn's parts, given a
 * status, and filtered or highlighted by a search. The last cases cover the way back to the chat:
 * reading the reveal event, then finding and lighting the steer's element. Most cases are pure
 * calls on small fixtures; the reveal cases need the document, and one of them needs fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InboxRow, OutboxRow } from "../store/tabs/tab-state.js";
import { testPage } from "../store/testing/test-page.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import type { TurnPart } from "../store/turns/turn-parts.js";
import {
  collapseBlankLines,
  countSteers,
  filterSteerLog,
  firstPromptLine,
  highlightSegments,
  pendingSteers,
  readRevealSteer,
  STEER_LIGHT,
  scrollToSteer,
  steerLogGroups,
  steerStatus,
} from "./steer-log.js";

/**
 * The `at` key is left out altogether when no time is given, rather than set to undefined.
 */
const steer = (steerId: string, text: string, applied = true, at?: number): TurnPart =>
  ({ kind: "steer", id: `p-${steerId}`, steerId, text, applied, ...(at === undefined ? {} : { at }) }) as TurnPart;
/**
 * The id includes the message's length, so two answers to one steer need texts of different
 * lengths to get different ids.
 */
const answer = (steerId: string, message: string, responseKind = "reply"): TurnPart =>
  ({ kind: "steer-response", id: `r-${steerId}-${message.length}`, steerId, message, responseKind }) as TurnPart;
const turn = (turnId: string, parts: TurnPart[], prompt: string | null = `ask ${turnId}`): TurnView =>
  ({
    turnId,
    user: prompt === null ? null : { id: `u-${turnId}`, role: "user", text: prompt, ts: 100 },
    assistant: null,
    systems: [],
    tools: [],
    parts,
    index: 0,
  }) as TurnView;
/**
 * By default a row that counts as pending: role `steer`, state `accepted`. Cases change one of the
 * two to rule it out.
 */
const inboxRow = (id: string, role = "steer", state = "accepted"): InboxRow => ({
  id,
  role,
  state,
  preview: `inbox ${id}`,
  imageCount: 0,
  acceptedAt: 5,
});
/**
 * Counts as pending as it stands: mode `now`, neither echoed nor acknowledged. Each excluded case
 * overrides just one of these.
 */
const outboxRow = (id: string, extra: Partial<OutboxRow> = {}): OutboxRow => ({
  id,
  mode: "now",
  prompt: `out ${id}`,
  shown: `out ${id}`,
  draft: "",
  images: [],
  firstSentAt: 7,
  ...extra,
});

describe("pending steers", () => {
  // The last two cases fix the rule for an id present on both sides: the outbox entry gives way to
  // the inbox row whatever that row's role. With a prompt row nothing is left, since the row
  // itself is no steer.
  it.each([
    ["an accepted or promoted inbox steer", [inboxRow("a"), inboxRow("b", "steer", "promoted")], [], ["a", "b"]],
    [
      "no inbox prompt, nor a steer in another state",
      [inboxRow("a", "prompt"), inboxRow("b", "steer", "done")],
      [],
      [],
    ],
    ["an outbox steer on its way", [], [outboxRow("o")], ["o"]],
    [
      "no outbox entry queued, echoed or acknowledged",
      [],
      [outboxRow("q", { mode: "queue" }), outboxRow("e", { echoed: true }), outboxRow("k", { acked: true })],
      [],
    ],
    ["the inbox row of an outbox entry once, from the inbox", [inboxRow("a")], [outboxRow("a")], ["a"]],
    ["no outbox entry that names any inbox row", [inboxRow("a", "prompt")], [outboxRow("a")], []],
  ])("take %s", (_, inbox, outbox, ids) => {
    const found = pendingSteers(testPage(), { inbox, outbox, review: null });
    expect(found.map((p) => p.id)).toEqual(ids);
    // A steer is expected to read as sending exactly when no inbox row has its id, so the entry
    // found on both sides is not sending.
    const fromOutbox = (id: string) => !inbox.some((r) => r.id === id);
    expect(found.map((p) => p.sending)).toEqual(ids.map(fromOutbox));
  });

  // Only a running review empties the list; a finished one changes nothing. `toBe` asks for the
  // very same array, so callers that compare by reference see no change while the inbox and outbox
  // stay the same.
  it("are none while a review runs, and the same list for the same inbox and outbox", () => {
    const page = testPage();
    const inbox = [inboxRow("a")];
    const outbox = [outboxRow("o")];
    expect(pendingSteers(page, { inbox, outbox, review: { phase: "running" } })).toEqual([]);
    const first = pendingSteers(page, { inbox, outbox, review: null });
    expect(pendingSteers(page, { inbox, outbox, review: { phase: "done" } })).toBe(first);
    // These arrays are new on each call, so remembering the arguments by identity would not be
    // enough: empty results must also be one and the same list.
    expect(pendingSteers(page, { inbox: [], outbox: [], review: null })).toBe(
      pendingSteers(page, { inbox: [], outbox: [], review: null }),
    );
  });

  // Equal content but separate arrays for two pages. The last check repeats the first page's call
  // after the other page's, which must not have pushed out what the first one remembered.
  it("are remembered by each page on its own, not shared by the pages of one process", () => {
    const inbox = [inboxRow("a")];
    const outbox = [outboxRow("o")];
    const mine = testPage();
    const first = pendingSteers(mine, { inbox, outbox, review: null });
    const other = pendingSteers(testPage(), { inbox, outbox, review: null });
    expect(other).toEqual(first);
    expect(other).not.toBe(first);
    expect(pendingSteers(mine, { inbox, outbox, review: null })).toBe(first);
  });
});

describe("steer statuses", () => {
  // The order of the checks matters: a steer not applied is unread even if answered or live, an
  // answer comes next, and only then does a live turn make the difference between waiting and
  // folded.
  it.each([
    [false, false, false, "unread"],
    [false, true, true, "unread"],
    [true, true, false, "answered"],
    [true, false, true, "waiting"],
    [true, false, false, "folded"],
  ] as const)("applied %j, answered %j, live %j reads %s", (applied, answered, live, status) => {
    expect(steerStatus(applied, answered, live)).toBe(status);
  });
});

describe("steer log groups", () => {
  // t2 has no steers and no group, but still uses up number 2, so t3 keeps number 3.
  it("numbers turns over the whole tab, newest first, and skips turns without steers", () => {
    const groups = steerLogGroups(
      [turn("t1", [steer("s1", "one")]), turn("t2", []), turn("t3", [steer("s3", "three")])],
      null,
      [],
    );
    expect(groups.map((g) => [g.turnId, g.number])).toEqual([
      ["t3", 3],
      ["t1", 1],
    ]);
  });

  // The pending s2 is dropped because the turn already has it as a part, and its status comes from
  // that part: applied, unanswered, in a live turn, so waiting. s3 stays unread although the turn
  // is live. s1 shows that an answer outranks a live turn.
  it("puts a turn's steers newest first, answers with their steers, pending ones first", () => {
    const [group] = steerLogGroups(
      [
        turn("t1", [
          steer("s1", "first"),
          answer("s1", "Use **bold** and `code`\n\n\n  next"),
          steer("s2", "second"),
          answer("gone", "an answer without its steer"),
          steer("s3", "third", false),
        ]),
      ],
      "t1",
      [
        { id: "p1", text: "pending", imageCount: 2, at: 9, sending: true },
        { id: "s2", text: "already a part", imageCount: 0, sending: false },
      ],
    );
    expect(group.live).toBe(true);
    expect(group.steers.map((s) => [s.steerId, s.status])).toEqual([
      ["p1", "sending"],
      ["s3", "unread"],
      ["s2", "waiting"],
      ["s1", "answered"],
    ]);
    // The emphasis and code marks are gone, and the blank lines went together with the indent of
    // the line after them.
    expect(group.steers[3].answers.map((a) => a.message)).toEqual(["Use bold and code\nnext"]);
    expect(group.steers[0]).toMatchObject({ images: 2, at: 9 });
  });

  // With no live turn, p goes to t2, the last one, and reads unread because it is not being sent.
  // The applied b is folded rather than waiting.
  it("joins pending steers to the last turn when none is live, where nothing reads waiting", () => {
    const groups = steerLogGroups(
      [turn("t1", [steer("a", "x")]), turn("t2", [steer("b", "y"), steer("c", "z", false)])],
      null,
      [{ id: "p", text: "later", imageCount: 0, sending: false }],
    );
    expect(groups[0].steers.map((s) => [s.steerId, s.status])).toEqual([
      ["p", "unread"],
      ["c", "unread"],
      ["b", "folded"],
    ]);
    // Without a turn to join, a pending steer makes no group of its own.
    expect(steerLogGroups([], null, [{ id: "p", text: "x", imageCount: 0, sending: true }])).toEqual([]);
  });

  // A question sent back counts as an answer for the status; only the kept kind tells the two
  // apart.
  it("keeps an ask as answered, with its kind", () => {
    const [group] = steerLogGroups([turn("t", [steer("s", "go"), answer("s", "which file?", "question")])], "t", []);
    expect(group.steers[0]).toMatchObject({ status: "answered", answers: [{ kind: "question" }] });
  });
});

describe("steer log search", () => {
  // Built once and only read by the cases. Groups and steers come newest first, hence the order c,
  // b, a in the expected lists.
  const groups = steerLogGroups(
    [
      turn("t1", [steer("a", "Run the TESTS"), steer("b", "lint"), answer("b", "Done: café fixed")]),
      turn("t2", [steer("c", "nothing here")]),
    ],
    null,
    [],
  );

  // Matching ignores case, and reaches the answers too: `CAFÉ` finds b only through its reply.
  it.each([
    ["", ["t2:c", "t1:b", "t1:a"]],
    ["   ", ["t2:c", "t1:b", "t1:a"]],
    ["tests", ["t1:a"]],
    ["CAFÉ", ["t1:b"]],
    ["zzz", []],
  ])("for %j keeps %j", (query, kept) => {
    const shown = filterSteerLog(groups, query);
    expect(shown.flatMap((g) => g.steers.map((s) => `${g.turnId}:${s.steerId}`))).toEqual(kept);
    // A blank query returns the groups it was given, not a copy.
    if (query.trim() === "") expect(shown).toBe(groups);
  });

  it("keeps every answer of a steer matched only through one", () => {
    expect(filterSteerLog(groups, "café")[0].steers[0].answers).toHaveLength(1);
    // The letter e is in the text of a and c, and for b only in the answer's "Done", so three
    // steers are counted across two groups.
    expect(countSteers(filterSteerLog(groups, "e"))).toBe(3);
  });

  // Each segment holds its offset, its text and whether it is a hit. Hits do not overlap: `aa` in
  // `aaaa` is found at 0 and 2, not at 1. A hit keeps the casing of the text, not of the query,
  // and no empty segment stands before a hit at the start or after one at the end.
  it.each([
    [
      "aaaa",
      "aa",
      [
        [0, "aa", true],
        [2, "aa", true],
      ],
    ],
    [
      "say hi",
      "HI",
      [
        [0, "say ", false],
        [4, "hi", true],
      ],
    ],
    [
      "hi there",
      "hi",
      [
        [0, "hi", true],
        [2, " there", false],
      ],
    ],
    ["plain", "  ", [[0, "plain", false]]],
    ["plain", "x", [[0, "plain", false]]],
  ])("lights %j for %j", (text, query, segments) => {
    expect(highlightSegments(text, query).map((s) => [s.start, s.text, s.hit])).toEqual(segments);
  });
});

describe("steer texts", () => {
  // The indent is removed only after a blank line; a plain line break keeps the spaces that follow
  // it.
  it.each([
    ["a\n\n  b", "a\nb"],
    ["a\n \t\n\n\tb", "a\nb"],
    ["a\n  b", "a\n  b"],
  ])("collapse %j to %j", (text, clean) => {
    expect(collapseBlankLines(text)).toBe(clean);
  });

  // Leading blank lines are skipped and the line found is trimmed; a text of nothing but white
  // space gives an empty string.
  it.each([
    ["\n  \n  first line \nsecond", "first line"],
    [" \n\t", ""],
  ])("take the first line of %j", (text, line) => {
    expect(firstPromptLine(text)).toBe(line);
  });
});

describe("steer reveal", () => {
  // Real timers come back even when a case fails halfway, and the emptied body keeps one case's
  // steer elements from being found by the next.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  // The detail is checked field by field: a number as turn id, a null detail or another event name
  // each give null.
  it.each([
    [new CustomEvent("tarnix:reveal-steer", { detail: { tabId: "t", turnId: "u", steerId: "s" } }), true],
    [new CustomEvent("tarnix:reveal-steer", { detail: { tabId: "t", turnId: 3, steerId: "s" } }), false],
    [new CustomEvent("tarnix:reveal-steer", { detail: null }), false],
    [new CustomEvent("tarnix:other", { detail: { tabId: "t", turnId: "u", steerId: "s" } }), false],
  ])("reads %#", (event, read) => {
    expect(readRevealSteer(event)).toEqual(read ? { tabId: "t", turnId: "u", steerId: "s" } : null);
  });

  // With two frames allowed, the element is missing at the call and at the first frame, and is
  // found at the second. The light is out again 1,600 ms later.
  it("finds a steer drawn within the frames it tries, lights it for a while, and gives up after them", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    scrollToSteer(document.body, "x:1", 2);
    vi.advanceTimersToNextFrame();
    const el = document.createElement("div");
    el.id = "steer-x:1";
    document.body.append(el);
    vi.advanceTimersToNextFrame();
    expect(el.hasAttribute(STEER_LIGHT)).toBe(true);
    vi.advanceTimersByTime(1_600);
    expect(el.hasAttribute(STEER_LIGHT)).toBe(false);

    // With one frame allowed, the search ends before the element is added, so a later frame does
    // not light it.
    scrollToSteer(document.body, "late", 1);
    vi.advanceTimersToNextFrame();
    const late = document.createElement("div");
    late.id = "steer-late";
    document.body.append(late);
    vi.advanceTimersToNextFrame();
    expect(late.hasAttribute(STEER_LIGHT)).toBe(false);
  });

  // The id contains a quote and a backslash, which would break a selector built from it without
  // escaping. The light is on right after the call, so the first look does not wait for a frame,
  // and cancelling puts it out without waiting for the timer.
  it("puts the light out when cancelled", () => {
    const el = document.createElement("div");
    el.id = 'steer-s"\\q';
    document.body.append(el);
    const cancel = scrollToSteer(document.body, 's"\\q');
    expect(el.hasAttribute(STEER_LIGHT)).toBe(true);
    cancel();
    expect(el.hasAttribute(STEER_LIGHT)).toBe(false);
  });
});
