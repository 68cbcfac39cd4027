/*
 * Pins down how a schedule kind and its raw value become a flag or an error code, how the sentence
 * is put together, and which complaint the form shows first. The first group feeds tables of
 * inputs to `scheduleFlag`; the second passes finished flags and verdicts straight to the later
 * steps, so each step is tested apart. Error texts are compared in English, so rewording the
 * catalogue can break these cases.
 */
import { describe, expect, it } from "vitest";
import {
  quoteSentenceArg,
  routineSentence,
  type ScheduleKind,
  scheduleFlag,
  submitError,
} from "./schedule-sentence.js";

describe("schedule flags", () => {
  // Only shapes are checked, so `0m` and `99:99` pass. Blanks inside an interval are removed but
  // kept inside a cron value, and a third word after `on` is dropped.
  it.each<[ScheduleKind, string, string]>([
    ["every", "15m", "--every 15m"],
    ["every", "2 h", "--every 2h"],
    ["every", "15 M", "--every 15M"],
    ["every", "0m", "--every 0m"],
    ["hourly", "anything", "--hourly"],
    ["weekly", "", "--weekly"],
    ["daily", "", "--daily"],
    ["daily", "7", "--daily 7"],
    ["weekdays", " 09:30 ", "--weekdays 09:30"],
    ["daily", "99:99", "--daily 99:99"],
    ["on", "friday", "--on friday"],
    ["on", "mon 9", "--on mon 9"],
    ["on", "mon 09:00 weekly", "--on mon 09:00"],
    ["cron", "*/5 * * * *", '--cron "*/5 * * * *"'],
    ["cron", " 0  9 * * 1 ", '--cron "0  9 * * 1"'],
  ])("%s %j gives %s", (kind, value, flag) => {
    expect(scheduleFlag(kind, value)).toEqual({ flag });
  });

  // A day must be letters only, so `mon9` fails as a day, while `mon 9am` gets past the day and
  // fails on the time.
  it.each<[ScheduleKind, string, string]>([
    ["every", "15min", "interval"],
    ["every", "1.5h", "interval"],
    ["every", "", "interval"],
    ["daily", "7:5", "time"],
    ["daily", "07:30:00", "time"],
    ["on", "mon9", "day"],
    ["on", "", "day"],
    ["on", "mon 9am", "time"],
    ["cron", "* * * *", "cron"],
    ["cron", "* * * * * *", "cron"],
  ])("%s %j is the %s error", (kind, value, error) => {
    expect(scheduleFlag(kind, value)).toEqual({ error });
  });
});

describe("routine sentences", () => {
  it("quotes the prompt and the name, escaping quotes and backslashes, and leaves out a blank name", () => {
    expect(routineSentence(" check the build ", "  ", "--every 15m")).toBe('"check the build" --every 15m');
    expect(routineSentence("check the build", "nightly", '--cron "0 9 * * 1"')).toBe(
      '"check the build" --name "nightly" --cron "0 9 * * 1"',
    );
    expect(quoteSentenceArg('say "hi" \\ now\nok')).toBe('"say \\"hi\\" \\\\ now\nok"');
    expect(routineSentence("", "", "--hourly")).toBe('"" --hourly');
  });

  it("checks an empty prompt first, then words that begin with two dashes, then the schedule", () => {
    expect(submitError("   ", { error: "interval" })).toBe("Enter what the routine should do.");
    expect(submitError("run --force now", { flag: "--hourly" })).toMatch(/two dashes/);
    // Dashes inside a word are fine, since only the start of each word counts.
    expect(submitError("a--b", { flag: "--hourly" })).toBeNull();
    expect(submitError("check", { error: "time" })).toBe("Enter a time such as 9 or 09:30.");
    expect(submitError("check", { error: "cron" })).toMatch(/five cron fields/);
  });
});
