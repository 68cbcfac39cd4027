/*
 * Checks the pure functions behind the stem drawer by feeding them small literal records and
 * comparing the exact text, numbers or row objects that come back. Nothing is rendered and no
 * state is shared beyond two constant fixtures near the end, so the order of the tests does not
 * matter. The expected strings are the English catalog texts, which makes a change of wording fail
 * here just as a change of arithmetic does. The last group reads one status record in several
 * ways, and there the engine word decides whether the native record or the built-in fields are
 * used.
 */
import { describe, expect, it } from "vitest";
import {
  answerMemoryRow,
  compareFills,
  decisionLabel,
  earnedStateLabel,
  fixMemoryRow,
  followedShare,
  formatStemDuration,
  formatStemSteps,
  givenNotes,
  knownCounts,
  lessonMemoryRow,
  measuredPairs,
  noteKindLabel,
  stemChartScale,
  stemDayLabel,
  stemDayTotal,
  stemListPreview,
  stemModelRow,
  stemPercent,
  stemSavings,
  stemWeekdayLabel,
} from "./stem-drawer.js";

describe("formatStemDuration", () => {
  // The cases crowd around 59.5 s because the rounding to seconds comes before the choice of unit:
  // 59_499 ms gives 59 and stays in seconds, 59_500 gives 60 and turns into minutes. For 95_000
  // ms, 95 / 6 rounds to 16, and 16 / 10 reads 1.6.
  it.each([
    [0, "0s"],
    [59_400, "59s"],
    [59_499, "59s"],
    [59_500, "1 min"],
    [59_600, "1 min"],
    [60_000, "1 min"],
    [95_000, "1.6 min"],
    [3_600_000, "60 min"],
  ])("%s ms reads %s", (ms, text) => {
    expect(formatStemDuration(ms)).toBe(text);
  });

  it("rounds steps to whole numbers", () => {
    // A half rounds up, so 2.5 gives 3 while 2.4 gives 2.
    expect([2.5, 2.4, 7].map(formatStemSteps)).toEqual(["3", "2", "7"]);
  });
});

describe("note figures", () => {
  it("shares what measured notes were followed, or a dash when none was given", () => {
    const notes = [
      { given: 4, followed: 3, measured: true },
      { given: 10, followed: 0 },
      { given: 0, followed: 0, measured: true },
      { given: 2, followed: 0, measured: true },
    ];
    // Three rows are measured and add up to 4 + 0 + 2 = 6 given and 3 followed, hence 50%. The row
    // without the flag must stay out of both sums; its 10 would pull the share down to 19%.
    expect(followedShare(notes)).toBe("50%");
    expect(followedShare([{ given: 5, followed: 5 }])).toBe("–");
    // This filter ignores the measured flag and drops only the row given 0 times, so the
    // unmeasured row counts here.
    expect(givenNotes(notes)).toHaveLength(3);
  });
});

describe("the daily chart", () => {
  it("labels the calendar day whatever the time zone", () => {
    // The test runner's zone is not the point: the label is written in UTC from noon UTC.
    expect(stemDayLabel("2026-03-01")).toBe("Mar 1");
    expect(stemDayLabel("2026-12-31")).toBe("Dec 31");
    expect(stemWeekdayLabel("2026-03-01")).toBe("S");
    // A narrow "S" could be Saturday as well as Sunday; the "M" on the following day settles which
    // one it is.
    expect(stemWeekdayLabel("2026-03-02")).toBe("M");
  });

  it("totals a day and scales by the largest day, at least 1", () => {
    expect(stemDayTotal({ noted: 3, other: 4 })).toBe(7);
    expect(
      stemChartScale([
        { noted: 3, other: 4 },
        { noted: 9, other: 0 },
      ]),
    ).toBe(9);
    // With no days only the floor of 1 is left in the maximum. Without that floor Math.max would
    // answer -Infinity here, and 0 for the day of zeros below.
    expect(stemChartScale([])).toBe(1);
    expect(stemChartScale([{ noted: 0, other: 0 }])).toBe(1);
  });
});

describe("rows and labels", () => {
  // Steps are rounded before the catalog picks singular or plural, so 1.4 becomes 1 and reads "1
  // step". A null cost drops its part together with the separator; a cost of 0 is not null and
  // would still be written.
  it("writes a model's usage with its cost when it has one", () => {
    expect(stemModelRow({ modelId: "openai/gpt-5", displayName: "GPT-5", cost: 1.5, steps: 12.4, turns: 3 })).toEqual({
      label: "GPT-5",
      detail: "$1.50 · 12 steps over 3 turns",
    });
    expect(
      stemModelRow({ modelId: "openai/gpt-5", displayName: "GPT-5", cost: null, steps: 1.4, turns: 1 }).detail,
    ).toBe("1 step over 1 turn");
  });

  it.each([
    ["proven", "Proven"],
    ["judging", "Being judged"],
    ["probation", "On probation"],
    ["withheld", "Withheld"],
  ] as const)("names the earned state %s", (state, label) => {
    expect(earnedStateLabel(state)).toBe(label);
  });

  it("names decisions, anything else being a resume", () => {
    expect(["fix", "answer", "resume", "other"].map(decisionLabel)).toEqual(["Fix", "Answer", "Resume", "Resume"]);
  });

  // A fix's key joins file and time, so two files fixed at the same moment keep separate keys,
  // while answers and lessons are keyed by time alone. A lesson without files gets an empty
  // detail, for which the list row draws no second line.
  it("shapes recent fixes, answers and lessons", () => {
    expect(fixMemoryRow({ file: "a.ts", at: 17, request: "fix the test" })).toEqual({
      key: "a.ts:17",
      label: "a.ts",
      detail: "fix the test",
    });
    expect(answerMemoryRow({ at: 18, request: "why?", files: ["a.ts", "b.ts"] })).toEqual({
      key: "18",
      label: "why?",
      detail: "a.ts, b.ts",
    });
    expect(lessonMemoryRow({ at: 19, text: "run lint first", files: [] })).toEqual({
      key: "19",
      label: "run lint first",
      detail: "",
    });
  });

  // Five rows less the three shown leave "2 more". Exactly three leave 0, which must give null and
  // not a "0 more" line.
  it("shows three rows of a recent list and counts the rest", () => {
    expect(stemListPreview([1, 2, 3, 4, 5])).toEqual({ shown: [1, 2, 3], more: "2 more" });
    expect(stemListPreview([1, 2, 3])).toEqual({ shown: [1, 2, 3], more: null });
  });
});

describe("readings of one status", () => {
  // The trail note is followed 3 times out of 3 but not measured, so it would show at once if it
  // slipped into the measured pairs.
  const base = {
    engine: "builtin",
    remembered: { familiarFiles: 4, fixes: 1, answers: 2, lessons: 0, resume: { request: null } },
    notes: [
      { kind: "familiar", given: 4, followed: 1, measured: true },
      { kind: "trail", given: 3, followed: 3, measured: false },
    ],
  };
  // The counts differ from the remembered ones on purpose (9 fixes against 1, 8 answers against
  // 2), so a result tells which source it came from. Familiar files and resume are absent, which
  // makes them fall back to the remembered values.
  const native = {
    kinds: [{ kind: "answer", turns: 10, followed: 7, state: "proven" as const }],
    usage: [],
    knownFailures: 2,
    fixes: 9,
    answers: 8,
    lessons: 1,
  };

  // The engine word alone picks the source. A native stem without a record therefore gives an
  // empty list and does not fall back to the built-in notes.
  it.each([
    ["the built-in stem's measured notes", base, [{ given: 4, followed: 1, measured: true }]],
    ["the native stem's kinds", { ...base, engine: "native", native }, [{ given: 10, followed: 7, measured: true }]],
    ["a native stem without its record", { ...base, engine: "native" }, []],
  ])("takes the followed share over %s", (_label, status, pairs) => {
    expect(measuredPairs(status)).toEqual(pairs);
  });

  it("counts what is known from the native record on the native stem, else from what is remembered", () => {
    expect(knownCounts({ ...base, engine: "native", native })).toMatchObject({
      fixes: 9,
      answers: 8,
      familiarFiles: 4,
    });
    expect(knownCounts({ ...base, engine: "native" })).toEqual(base.remembered);
    // A record of the native app is not read while the built-in stem works.
    expect(knownCounts({ ...base, native })).toEqual(base.remembered);
  });

  it.each([
    [1, 4, "25%"],
    [0, 0, "–"],
    [2, 3, "67%"],
  ])("writes %i of %i as %s", (part, whole, text) => {
    expect(stemPercent(part, whole)).toBe(text);
  });

  // Both values are divided by the larger one, so 2 and 4 fill 0.5 and 1. For two zeros the
  // divisor is a tiny positive number, which gives 0 where 0 / 0 would be NaN.
  it.each([
    [0, 0, [0, 0]],
    [2, 4, [0.5, 1]],
    [3, 0, [1, 0]],
  ])("fills two bars of %d and %d as %j", (a, b, fills) => {
    expect(compareFills(a, b)).toEqual(fills);
  });

  // Turning the sign also turns the order: low -3 and high -1 become 3 and 1, so the two swap
  // places to read from $1.00 to $3.00.
  it("reads a negative saving as extra cost with both bounds positive, the lower first", () => {
    const shown = stemSavings({
      money: { saved: { saved: -2, low: -3, high: -1 }, spent: 5, subscription: false },
      saved: { kind: "estimate", withNotes: 6, heldOut: 5, need: 5 },
    });
    expect(shown).toEqual({
      shown: "estimate",
      label: "Extra cost of notes",
      amount: "$2.00",
      detail: "Between $1.00 and $3.00, from 6 tasks with notes and 5 held out",
    });
  });

  // The smaller group decides the progress: min(4, 1) / 5 = 0.2, however many tasks the other side
  // has. The paused kind matches neither the estimate nor the measuring branch, so only the label
  // is left.
  it("fills the measuring bar to the smaller side over the need, and shows the label alone otherwise", () => {
    const money = { saved: null, spent: 0, subscription: false };
    expect(stemSavings({ money, saved: { kind: "not-enough", withNotes: 4, heldOut: 1, need: 5 } })).toMatchObject({
      shown: "measuring",
      label: "Saved by notes",
      fill: 0.2,
    });
    expect(stemSavings({ money, saved: { kind: "paused", withNotes: 0, heldOut: 0, need: 5 } })).toEqual({
      shown: "label",
      label: "Saved by notes",
    });
  });

  it("labels the eight note kinds and leaves an unknown kind as the engine names it", () => {
    expect(noteKindLabel("regress")).toBe("Undone fixes");
    expect(noteKindLabel("future-kind")).toBe("future-kind");
  });
});
