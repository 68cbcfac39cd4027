/*
 * Checks the rules that decide what happens when a capture ends and how its text is joined, along
 * with the silence detector that ends it. Levels and times are passed in as plain numbers, so no
 * audio or clock is involved.
 */
import { describe, expect, it } from "vitest";
import { appendTranscript, decideVoiceStop, SilenceDetector } from "./voice-input.js";

describe("hands-free step", () => {
  it.each([
    [
      { handsFree: false, cause: "silence", heardSpeech: false },
      { transcribe: true, insertMode: "insert", listenAgain: false },
    ],
    [
      { handsFree: true, cause: "user", heardSpeech: false },
      { transcribe: true, insertMode: "send", listenAgain: false },
    ],
    [
      { handsFree: true, cause: "silence", heardSpeech: false },
      { transcribe: false, insertMode: "send", listenAgain: true },
    ],
    [
      { handsFree: true, cause: "silence", heardSpeech: true },
      { transcribe: true, insertMode: "send", listenAgain: true },
    ],
  ] as const)("%o", (input, step) => {
    // The setting is "insert" in every row, so each "send" in the table comes from hands-free
    // overriding it.
    expect(decideVoiceStop({ ...input, insertMode: "insert" })).toEqual(step);
  });
});

describe("dictation text", () => {
  it("joins with one blank", () => {
    // Only the end of the old text is trimmed, and a blank draft adds no space.
    expect(appendTranscript("hello  \n", "world")).toBe("hello world");
    expect(appendTranscript("   ", "world")).toBe("world");
  });
});

describe("silence detector", () => {
  it("never stops before speech, then stops after the quiet has lasted afterMs", () => {
    const detector = new SilenceDetector(1000);
    // The first level becomes the noise floor, 0.01. The threshold is then 0.08, its minimum,
    // since 0.01 × 2.5 is less.
    for (let t = 0; t < 5000; t += 100) expect(detector.shouldStop(0.01, t)).toBe(false);
    expect(detector.heardSpeech).toBe(false);
    expect(detector.shouldStop(0.5, 5000)).toBe(false);
    expect(detector.heardSpeech).toBe(true);
    // The quiet is counted from this reading, so 6000 is 900 ms in and too early.
    expect(detector.shouldStop(0.01, 5100)).toBe(false);
    expect(detector.shouldStop(0.01, 6000)).toBe(false);
    // Speech again resets the quiet stretch.
    expect(detector.shouldStop(0.5, 6050)).toBe(false);
    expect(detector.shouldStop(0.01, 6100)).toBe(false);
    // Counted from 6100, exactly 1000 ms have passed, and reaching the limit is enough.
    expect(detector.shouldStop(0.01, 7100)).toBe(true);
  });

  it.each([0, -1])("never stops with auto-stop %s, and still hears speech", (afterMs) => {
    const detector = new SilenceDetector(afterMs);
    expect(detector.shouldStop(0.01, 0)).toBe(false);
    expect(detector.heardSpeech).toBe(false);
    expect(detector.shouldStop(0.9, 100)).toBe(false);
    expect(detector.heardSpeech).toBe(true);
    expect(detector.shouldStop(0, 100_000)).toBe(false);
  });
});
