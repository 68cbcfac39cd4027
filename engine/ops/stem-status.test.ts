// The built-in stem's reading of a workspace's tasks: fixes from the files a
// finished task edited, answers from its text, a stopped last task as work to
// pick up, and the chart's days ending today.
import { describe, expect, it } from "vitest";
import type { StoredRecord } from "../../common/engine-protocol/operations.js";
import { builtInStemStatus, STEM_DAYS, tasksOf } from "./stem-status.js";

/**
 * Turns two finished exchanges and one stopped one into tasks with `tasksOf`, passes them to
 * `builtInStemStatus` and compares the figures that come out. The time is handed in as a fixed
 * NOW, so the day chart does not depend on when the tests run. The first three tests read one
 * shared status; the last builds its own.
 */
const DAY = 86_400_000;
const NOW = Date.parse("2026-12-31T15:00:00Z");
const user = (text: string, ts: number): StoredRecord => ({ role: "user", text, turnId: `u${ts}`, ts });
const call = (name: string, path: string, success = true, output = "") => ({
  name,
  args: { path },
  result: { success, output },
});
const reply = (ts: number, fields: Record<string, unknown>): StoredRecord => ({
  role: "assistant",
  text: "",
  turnId: `a${ts}`,
  ts,
  ...fields,
});

const records: StoredRecord[] = [
  user("fix the parser", NOW - 2 * DAY),
  reply(NOW - 2 * DAY + 1, {
    text: "Fixed it.",
    costUSD: 0.02,
    usage: { input: 400, output: 20, cacheRead: 100 },
    toolCalls: [
      call("read_file", "src/a.ts", true, "abc"),
      call("edit_file", "src/a.ts"),
      call("write_file", "b.ts", false),
    ],
  }),
  user("what does b do", NOW - DAY),
  reply(NOW - DAY + 1, { text: "It reads.", toolCalls: [call("read_file", "src/a.ts", true, "abcd")] }),
  user("  refactor   everything  ", NOW - 10),
  reply(NOW - 9, { text: "", partial: true }),
];

describe("the built-in stem over a workspace's tasks", () => {
  const status = builtInStemStatus(true, tasksOf(records), NOW);

  it("keeps fixes, answers and the stopped request, newest first", () => {
    // b.ts is missing because its write failed: only a call whose result has success true counts.
    // The time is the assistant record's, 1 ms after the request.
    expect(status.recent.fixes).toEqual([{ file: "src/a.ts", at: NOW - 2 * DAY + 1, request: "fix the parser" }]);
    expect(status.recent.answers.map((answer) => answer.request)).toEqual(["what does b do", "fix the parser"]);
    expect(status.recent.answers[1].files).toEqual(["src/a.ts"]);
    expect(status.remembered).toEqual({
      familiarFiles: 1,
      fixes: 1,
      answers: 2,
      lessons: 0,
      resume: { request: "refactor everything" },
    });
  });

  it("counts finished tasks only, spends what they cost, and reads a file read twice as one repeat", () => {
    expect(status.tasks).toEqual({ noted: 0, total: 2 });
    expect(status.money.spent).toBeCloseTo(0.02);
    // Fresh tokens are 400 - 100 = 300. A path counts once per task, though the first task both
    // reads and edits src/a.ts; two tasks touching it give 2 - 1 = 1 repeat.
    expect(status.usage).toMatchObject({ inputTokens: 400, cacheRead: 100, freshTokens: 300, repeatReads: 1 });
    // "abc" and "abcd" give 3 + 4; the other calls have empty output.
    expect(status.usage?.toolOutputChars).toBe(7);
    expect(status.compare).toMatchObject({ withNote: { tasks: 0 }, without: { tasks: 2 }, enough: false });
  });

  it("lays the days out oldest first, the last being today", () => {
    expect(status.days).toHaveLength(STEM_DAYS);
    // The stopped task falls on this day but is left out, as the chart counts finished tasks only.
    expect(status.days.at(-1)).toEqual({ day: "2026-12-31", noted: 0, other: 0, cost: 0 });
    expect(status.days.at(-2)?.other).toBe(1);
    expect(status.days.at(-3)).toMatchObject({ day: "2026-12-29", other: 1 });
  });

  it("has nothing to pick up once a task finished after the stopped one, and no usage without tasks", () => {
    const later = builtInStemStatus(
      false,
      tasksOf([...records, user("go on", NOW - 5), reply(NOW - 4, { text: "Done." })]),
      NOW,
    );
    // Only the newest task decides: NOW - 4 is later than the stopped NOW - 9, which stays in the
    // list.
    expect(later.remembered.resume.request).toBeNull();
    const empty = builtInStemStatus(false, [], NOW);
    expect(empty).toMatchObject({ enabled: false, usage: null, compare: null, tasks: { total: 0 } });
  });
});
