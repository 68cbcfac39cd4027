/*
 * Pins how system messages about background agents are recognised, merged across turns, placed by
 * position, summed up in one line and paged. Builders at the top make the messages and turns,
 * drawing ids and timestamps from one shared counter, so the cases compare objects, texts and
 * counts rather than fixed ids. Most rules are tables of inputs and results; merging and searching
 * are written out as scenarios because they also check object identity and the page remembered
 * from an earlier search.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../store/turns/chat-records.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import {
  backgroundBurstSummary,
  backgroundNoteKind,
  isBackgroundOnlyTurn,
  mergeBackgroundTurns,
  notesPage,
  placeSystemNotes,
} from "./background-notes-model.js";

let seq = 0;
/**
 * The id is evaluated first and raises the counter, so ts reads the same number: the first message
 * is m1 with ts 1. The extra fields are spread last and can override any default, including the
 * role.
 */
const sys = (text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `m${++seq}`,
  role: "system",
  text,
  ts: seq,
  ...extra,
});

/**
 * By default a turn holds nothing but its system messages, the shape the merge looks for; extra
 * adds a prompt where a case needs one.
 */
const turn = (id: string, systems: ChatMessage[], extra: Partial<TurnView> = {}): TurnView => ({
  turnId: id,
  user: null,
  assistant: null,
  systems,
  tools: [],
  parts: [],
  index: 0,
  ...extra,
});

describe("backgroundNoteKind", () => {
  // The text must begin with the phrase, in any letter case, and the verb must be a whole word. A
  // verdict of FAIL or PARTIAL in capitals gives null, while lower-case "fail" does not. A
  // backgroundNote field supplies the kind when the wording does not, yet a leading warning sign
  // or a FAIL verdict still gives null, as do wake, retry and a role other than system.
  it.each<[string, Partial<ChatMessage>, string | null]>([
    ["Background agent started: lint the tree", {}, "started"],
    ["BACKGROUND AGENT RESUMED", {}, "resumed"],
    ["background agent Finished · PASS", {}, "finished"],
    ["Background agents started", {}, null],
    ["Background agent startedx", {}, null],
    ["An agent started", {}, null],
    ["Background agent finished · FAIL", {}, null],
    ["Background agent finished ·FAIL: tests", {}, null],
    ["Background agent finished · PARTIAL", {}, null],
    ["Background agent finished · fail", {}, "finished"],
    ["Background agent started", { wake: true }, null],
    ["Background agent started", { retry: { attempt: 1, max: 3, delaySec: 2, reason: "x" } }, null],
    ["  ⚠ Background agent started", {}, null],
    ["⚠ anything", { backgroundNote: { kind: "started" } }, null],
    ["The scout is on its way", { backgroundNote: { kind: "resumed" } }, "resumed"],
    ["Done · FAIL", { backgroundNote: { kind: "finished" } }, null],
    ["Background agent started", { role: "assistant" }, null],
  ])("%j %j → %s", (text, extra, kind) => {
    expect(backgroundNoteKind(sys(text, extra))).toBe(kind);
  });
});

describe("mergeBackgroundTurns", () => {
  it("folds each run of note-only turns into a fresh turn and passes every other turn through", () => {
    const [a, b, c, d] = ["a", "b", "c", "d"].map((w) => sys(`Background agent started ${w}`));
    const user = { ...sys("hi"), role: "user" as const };
    const first = turn("t1", [a]);
    const second = turn("t2", [b]);
    const third = turn("t3", [c]);
    const prompt = turn("t4", [], { user });
    const fourth = turn("t5", [d]);
    const notice = turn("t6", [sys("Compacted the conversation")]);
    const merged = mergeBackgroundTurns([first, second, third, prompt, fourth, notice]);
    // t2 and t3 fold into t1, whose id the run keeps. The prompt t4 ends that run, so t5 stays
    // apart although it holds only a note.
    expect(merged.map((t) => t.turnId)).toEqual(["t1", "t4", "t5", "t6"]);
    expect(merged[0].systems).toEqual([a, b, c]);
    // The merged notes go into a new object, and the input turn keeps its single note.
    expect(merged[0]).not.toBe(first);
    expect(first.systems).toEqual([a]);
    // Turns outside a run come back as the same objects, not as equal copies.
    expect(merged[1]).toBe(prompt);
    expect(merged[3]).toBe(notice);
    // Having only system messages is not enough; they must be background notes.
    expect(isBackgroundOnlyTurn(notice)).toBe(false);
  });
});

describe("placeSystemNotes", () => {
  // The word "notice" yields a system message that is not a background note; other words become
  // the verb of one.
  const notes = (...texts: string[]) =>
    texts.map((text) => (text === "notice" ? sys("Compacted") : sys(`Background agent ${text}`)));

  // Columns are the name, the messages, the position of each, and the expected kind, position and
  // size. Adjacent notes at one position share a group, so positions 2, 2, 3 give groups of two
  // and one. A notice between notes splits them even at the same position.
  it.each<[string, string[], number[], [string, number, number][]]>([
    [
      "splits groups by position",
      ["started", "finished", "resumed"],
      [2, 2, 3],
      [
        ["activity", 2, 2],
        ["activity", 3, 1],
      ],
    ],
    [
      "splits a group around a notice",
      ["started", "notice", "finished"],
      [2, 2, 2],
      [
        ["activity", 2, 1],
        ["note", 2, 1],
        ["activity", 2, 1],
      ],
    ],
    [
      "keeps notices apart",
      ["notice", "notice"],
      [0, 0],
      [
        ["note", 0, 1],
        ["note", 0, 1],
      ],
    ],
  ])("%s", (_name, texts, positions, expected) => {
    const messages = notes(...texts);
    const at = new Map(messages.map((m, i) => [m, positions[i]]));
    const placed = placeSystemNotes(messages, (m) => at.get(m) ?? 0);
    expect(placed.map((p) => [p.kind, p.position, p.kind === "activity" ? p.notes.length : 1])).toEqual(expected);
  });
});

describe("backgroundBurstSummary", () => {
  // Parts come out as started, resumed, finished whatever the input order, and kinds with no notes
  // are left out. The noun appears only in the first part and takes its plural from that count.
  it.each<[string[], string]>([
    [["started", "finished", "started"], "2 background agents started · 1 finished"],
    [["resumed"], "1 background agent resumed"],
    [["finished", "resumed", "started"], "1 background agent started · 1 resumed · 1 finished"],
  ])("%j → %s", (kinds, text) => {
    expect(backgroundBurstSummary(kinds.map((k) => sys(`Background agent ${k}`)))).toBe(text);
  });
});

describe("notesPage", () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `note ${i + 1}` }));

  // Pages hold 40 notes and count back from the newest: of 85, page 0 shows 46 to 85, page 1 shows
  // 6 to 45 and page 2 the remaining five. A stored page past the end, such as 9, is brought down
  // to the last one.
  it.each<[number, number, number, number, number]>([
    // notes, stored page, shown page, first number shown, last number shown
    [85, 0, 0, 46, 85],
    [85, 1, 1, 6, 45],
    [85, 2, 2, 1, 5],
    [85, 9, 2, 1, 5],
    [40, 0, 0, 1, 40],
    [41, 1, 1, 1, 1],
  ])("%i notes on page %i show page %i: %i–%i", (n, page, shown, from, to) => {
    const view = notesPage(list(n), "", { query: "", page });
    // start is zero-based and end is exclusive, so start + 1 and end are the first and last note
    // numbers shown.
    expect([view.page, view.start + 1, view.end]).toEqual([shown, from, to]);
  });

  it("matches case-free, starts a new find text on its newest page, and shows all when nothing matches", () => {
    const notes = list(85);
    // The find text is trimmed and matched as a substring, so it finds note 8 and notes 80 to 85.
    const hit = notesPage(notes, "  NOTE 8 ", { query: "", page: 2 });
    expect(hit.matches.map((m) => m.text)).toEqual([
      "note 8",
      "note 80",
      "note 81",
      "note 82",
      "note 83",
      "note 84",
      "note 85",
    ]);
    expect([hit.page, hit.start, hit.end]).toEqual([0, 0, 7]);
    const none = notesPage(notes, "zebra", { query: "note 8", page: 1 });
    // Without a match, shown falls back to all 85 notes while matches stays empty. Page 1 exists
    // among those, so the 0 comes from the find text having changed.
    expect([none.matches.length, none.shown.length, none.page]).toEqual([0, 85, 0]);
    // The stored query equals the find text here, so the stored page is kept even though nothing
    // matches.
    expect(notesPage(notes, "zebra", { query: "zebra", page: 1 }).page).toBe(1);
  });
});
