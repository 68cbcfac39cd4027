/*
 * Checks the way from typed text to a firing time in two halves: a sentence becomes a cron pattern
 * or a refusal reason, and a pattern becomes the next matching timestamp. No clock or file is
 * involved, because the moment to search from is passed in. Expected times are built as local
 * dates, matching the local minutes the search works in.
 */
import { describe, expect, it } from "vitest";
import { nextCronTime, parseCron } from "./cron.js";
import { parseSentence, sentenceWords } from "./sentence.js";

describe("routine sentences", () => {
  // Equal intervals give equal patterns: 120m is 120 / 60 = 2 hours, the same as 2h. Day schedules
  // without a time fall back to 09:00.
  it.each([
    ['"check the build" --every 15m', "*/15 * * * *"],
    ['"check" --every 2h', "0 */2 * * *"],
    ['"check" --every 120m', "0 */2 * * *"],
    ['"check" --hourly', "0 * * * *"],
    ['"check" --daily', "0 9 * * *"],
    ['"check" --daily 7', "0 7 * * *"],
    ['"check" --weekdays 18:30', "30 18 * * 1-5"],
    ['"check" --weekly', "0 9 * * 1"],
    ['"check" --on friday', "0 9 * * 5"],
    ['"check" --on mon 9', "0 9 * * 1"],
    ['"check" --name "nightly" --cron "0 9 * * 1"', "0 9 * * 1"],
    ["check the build --every 5m", "*/5 * * * *"],
  ])("%s runs on %s", (sentence, cron) => {
    const verdict = parseSentence(sentence);
    // A refused sentence yields false here, so it fails the comparison.
    expect(verdict.ok && verdict.spec.cron).toBe(cron);
  });

  // 90m exceeds an hour without being whole hours, so no single step expresses it. An unclosed
  // quote swallows the flag after it and is reported before any flag is read.
  it.each([
    ['"check" --every 0m', "bad-schedule"],
    ['"check" --every 90m', "bad-schedule"],
    ['"check" --every 15min', "bad-schedule"],
    ['"check" --daily 25:00', "bad-schedule"],
    ['"check" --on someday', "bad-schedule"],
    ['"check" --cron "0 9 * *"', "bad-schedule"],
    ['"check" --cron "61 * * * *"', "bad-schedule"],
    ['"check"', "no-schedule"],
    ['"" --hourly', "no-prompt"],
    ['"check --hourly', "bad-quote"],
    ['"check" --hourly --weekly', "two-schedules"],
    ['"check" --force --hourly', "unknown option --force"],
  ])("%s is refused as %s", (sentence, reason) => {
    expect(parseSentence(sentence)).toEqual({ ok: false, reason });
  });

  it("reads backslash escapes inside quotes, so a quote or a flag in the prompt stays the prompt's", () => {
    // Each doubled backslash is one in the sentence itself. `flags` leaves out the name and the
    // schedule.
    const verdict = parseSentence('"say \\"hi\\" and \\\\ then --stop" --name "a \\"b\\"" --hourly --bare --model x/y');
    expect(verdict).toMatchObject({
      ok: true,
      spec: {
        prompt: 'say "hi" and \\ then --stop',
        name: 'a "b"',
        bare: true,
        model: "x/y",
        flags: ["--bare", "--model x/y"],
      },
    });
    // A line break inside quotes belongs to the word; blanks outside only separate words.
    expect(sentenceWords('"a\nb"  c')).toEqual([
      { text: "a\nb", quoted: true },
      { text: "c", quoted: false },
    ]);
  });
});

describe("cron patterns", () => {
  // The refusals cover an hour past 23, a step of zero, a backward range and unknown names.
  it.each([
    ["*/5 * * * *", true],
    ["0 9 * * mon-fri", true],
    ["0 0 1 jan *", true],
    ["0 0 * * 7", true],
    ["0 24 * * *", false],
    ["0 9 * * 1/0", false],
    ["0 9 5-1 * *", false],
    ["a b c d e", false],
  ])("%s parses: %s", (text, ok) => {
    expect(parseCron(text).ok).toBe(ok);
  });

  it("finds the next local minute that fits, across hours, days and either day field", () => {
    // Takes months as 1 to 12, while `Date` counts them from 0.
    const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();
    const next = (text: string, after: number) => {
      const verdict = parseCron(text);
      if (!verdict.ok) throw new Error(verdict.error);
      return nextCronTime(verdict.pattern, after);
    };
    // 2027-01-02 is a Saturday.
    expect(next("*/15 * * * *", at(2027, 1, 2, 10, 7))).toBe(at(2027, 1, 2, 10, 15));
    // 10:45 itself fits, yet the answer is 11:00: the search starts strictly after the given
    // moment. Otherwise a timer firing on its minute would be armed for that same minute again.
    expect(next("*/15 * * * *", at(2027, 1, 2, 10, 45))).toBe(at(2027, 1, 2, 11, 0));
    expect(next("0 9 * * 1-5", at(2027, 1, 2, 10, 0))).toBe(at(2027, 1, 4, 9, 0));
    expect(next("30 23 * * *", at(2027, 1, 2, 23, 30))).toBe(at(2027, 1, 3, 23, 30));
    // Day of month or day of week: the 10th, or the next Monday, whichever comes first.
    expect(next("0 0 10 * 1", at(2027, 1, 2, 0, 0))).toBe(at(2027, 1, 4, 0, 0));
    // February has no 31st, so the answer is null, and the scheduler sets no timer for it.
    expect(next("0 0 31 2 *", at(2027, 1, 2, 0, 0))).toBeNull();
  });
});
