/*
 * Pins down the pure rules behind the jobs page by calling them with plain values, without
 * rendering or an engine. The size, duration and refusal cases compare whole English sentences, so
 * a change to the catalog's wording fails them as well as a change to the logic. The merge cases
 * feed the result of one read into the next, the way a growing log is built up, and check which
 * marks survive.
 */
import { describe, expect, it } from "vitest";
import {
  formatBytes,
  jobDuration,
  keepTail,
  LOG_VIEW_LIMIT,
  logRefusalText,
  mergeLogRead,
  pendingBytes,
  stopRefusalText,
} from "./jobs-model.js";

describe("job sizes and durations", () => {
  // The unit is chosen before rounding: 1,048,575 is still below a MiB, and divided by 1024 it
  // rounds up to 1024 KiB.
  it.each([
    [1023, "1,023 bytes"],
    [1024, "1 KiB"],
    [1_048_575, "1024 KiB"],
    [1_048_576, "1 MiB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Durations round the same way: 89 seconds is 1.48 minutes and reads 1, 90 is 1.5 and reads 2,
  // and 3,599 stays in minutes although it rounds to 60.
  it.each([
    [59_000, "59 seconds"],
    [89_000, "1 minute"],
    [90_000, "2 minutes"],
    [3_599_000, "60 minutes"],
    [7_200_000, "2 hours"],
  ])("%i ms read %s", (ms, text) => {
    expect(jobDuration({ startedAt: 0, finishedAt: ms }, 0)).toBe(text);
  });

  // A start of 5000 against a now of 0 gives minus five seconds, which is raised to zero.
  it("runs an unfinished job's duration to now and never below zero", () => {
    expect(jobDuration({ startedAt: 1000 }, 31_000)).toBe("30 seconds");
    expect(jobDuration({ startedAt: 5000 }, 0)).toBe("0 seconds");
  });
});

describe("refusals", () => {
  // A reason without a wording of its own is shown as it came, and a missing one falls back to the
  // general text.
  it.each([
    ["not-held", undefined, "The engine refused: this window does not hold the job."],
    ["not-running", "completed", "The engine reports the job as completed, so there is nothing to stop."],
    ["not-running", undefined, "The engine reports the job as ?, so there is nothing to stop."],
    ["unknown-job", undefined, "The engine does not know this job."],
    ["disk-full", undefined, "disk-full"],
    [undefined, undefined, "Could not stop it"],
  ])("a stop refused %s (%s) reads %s", (reason, status, text) => {
    expect(stopRefusalText(reason, status)).toBe(text);
  });

  it("words an unknown job's log and passes other reasons on", () => {
    expect(logRefusalText("unknown-job")).toBe("The engine does not know this job, so its log cannot be read.");
    expect(logRefusalText("locked")).toBe("locked");
  });
});

describe("merging log reads", () => {
  // The size defaults to the offset, which describes a read that reached the end of the log.
  const read = (text: string, offset: number, size = offset) => ({ text, offset, size });

  // Four bytes ending at offset 100 cannot have begun at zero, so the view is windowed. The last
  // read has 5 characters but 6 bytes, which equals its offset; counting characters would wrongly
  // mark it.
  it("marks a first read that starts past the log's beginning as windowed, and appends keep the mark", () => {
    const first = mergeLogRead(null, "j", undefined, read("tail", 100), 1);
    expect(first).toMatchObject({ text: "tail", windowed: true, clientTrimmed: false });
    const next = mergeLogRead(first, "j", 100, read("+more", 105), 2);
    expect(next).toMatchObject({ text: "tail+more", offset: 105, windowed: true });
    const fresh = mergeLogRead(next, "j", undefined, read("héllo", 6), 3);
    expect(fresh).toMatchObject({ text: "héllo", windowed: false });
  });

  it("replaces a view of another job even with an offset", () => {
    const other = mergeLogRead(null, "a", undefined, read("a-log", 5), 1);
    expect(mergeLogRead(other, "b", 5, read("b-log", 10), 2).text).toBe("b-log");
  });

  // The joined text is 120,003 units, so the first three are dropped. The offset of 1 merely marks
  // the read as an append; its value is not compared with the old view.
  it("keeps the last characters past the limit and says so from then on", () => {
    const big = "x".repeat(LOG_VIEW_LIMIT);
    const grown = mergeLogRead(
      mergeLogRead(null, "j", undefined, read(big, LOG_VIEW_LIMIT), 1),
      "j",
      1,
      read("END", 3),
      2,
    );
    expect(grown.text.length).toBe(LOG_VIEW_LIMIT);
    expect(grown.text.endsWith("END")).toBe(true);
    expect(grown.clientTrimmed).toBe(true);
    expect(mergeLogRead(grown, "j", 3, read("!", 4), 3).clientTrimmed).toBe(true);
  });

  // The text has 11 units. A limit of 3 would start at index 8, the second half of a pair, so the
  // cut moves to 9 and keeps one emoji; a limit of 4 starts on a first half and keeps two.
  it("never starts the kept tail inside a character of two units", () => {
    const text = `a${"😀".repeat(5)}`;
    expect(keepTail(text, 3)).toBe("😀");
    expect(keepTail(text, 4)).toBe("😀😀");
    expect(keepTail("short", 10)).toBe("short");
  });

  it("counts the bytes not read yet", () => {
    expect(pendingBytes({ size: 50, offset: 20 })).toBe(30);
    expect(pendingBytes({ size: 10, offset: 20 })).toBe(0);
  });
});
