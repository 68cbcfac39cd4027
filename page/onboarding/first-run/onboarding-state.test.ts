/*
 * Pins down how the stored onboarding record is read, rebuilt and used to pick the tour's starting
 * step. Reading is strict about the record but lenient about its resume: a bad main field discards
 * everything, a bad resume only itself. Building takes the earlier record, a write and a time, and
 * its result must survive a trip through JSON and the reader. The time is passed in, so no case
 * depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { nextOnboardingState, type OnboardingState, readOnboardingState, tourStartStep } from "./onboarding-state.js";

/**
 * The smallest record that reads back unchanged. The cases below spread it and spoil one field at
 * a time, so a failure points at that field.
 */
const valid = { v: 2, firstRunAcknowledged: true, completedModes: ["first-run"], updatedAt: 5 };
const text = (record: unknown) => JSON.stringify(record);

describe("readOnboardingState", () => {
  // Both missing text and text that parses to the wrong shape must give null instead of throwing.
  // In the last row JSON.stringify leaves out the undefined updatedAt, so that field is truly
  // absent from the text.
  it.each([
    ["no text", null],
    ["empty text", ""],
    ["broken JSON", "{"],
    ["a JSON array", "[]"],
    ["JSON null", "null"],
    ["version 1", text({ ...valid, v: 1 })],
    ["version as text", text({ ...valid, v: "2" })],
    ["acknowledged as text", text({ ...valid, firstRunAcknowledged: "yes" })],
    ["an unknown mode", text({ ...valid, completedModes: ["setup"] })],
    ["modes not a list", text({ ...valid, completedModes: "tour" })],
    ["no time", text({ ...valid, updatedAt: undefined })],
  ])("counts %s as absent", (_case, stored) => {
    expect(readOnboardingState(stored)).toBeNull();
  });

  // Step 54 is refused here and 53 is accepted in the next test, which fixes the tour's range at 0
  // to 53. Outside the tour, step 1 is already too far.
  it.each([
    ["tour past its last step", { mode: "tour", step: 54 }],
    ["a second step outside the tour", { mode: "connect", step: 1 }],
    ["a fractional step", { mode: "tour", step: 2.5 }],
    ["a negative step", { mode: "tour", step: -1 }],
    ["an unknown mode", { mode: "setup", step: 0 }],
    ["not an object", "tour"],
  ])("drops a resume of %s and keeps the rest", (_case, resume) => {
    expect(readOnboardingState(text({ ...valid, resume }))).toEqual(valid);
  });

  it("keeps a resume at the tour's last step with only its two fields, and stored duplicates", () => {
    // The extra x and y must vanish while the doubled "tour" stays: reading drops unknown fields
    // but does not remove duplicates. That happens in nextOnboardingState.
    const stored = text({ ...valid, completedModes: ["tour", "tour"], resume: { mode: "tour", step: 53, x: 1 }, y: 2 });
    expect(readOnboardingState(stored)).toEqual({
      ...valid,
      completedModes: ["tour", "tour"],
      resume: { mode: "tour", step: 53 },
    });
  });
});

describe("nextOnboardingState", () => {
  // Holds a doubled mode and a resume on purpose, so the cases can show that a write merges the
  // duplicates and does not carry the old resume over.
  const current: OnboardingState = {
    v: 2,
    firstRunAcknowledged: true,
    completedModes: ["tour", "tour"],
    resume: { mode: "tour", step: 7 },
    updatedAt: 1,
  };

  // Each row gives a name, the record before, the write and the expected fields. The resume comes
  // from the write alone, so an empty write clears step 7, and opening import replaces it.
  it.each([
    [
      "an opening write over no record",
      null,
      { resume: { mode: "connect", step: 0 } },
      {
        firstRunAcknowledged: false,
        completedModes: [],
        resume: { mode: "connect", step: 0 },
      },
    ],
    [
      "a closing write, which clears resume and carries the rest",
      current,
      {},
      {
        firstRunAcknowledged: true,
        completedModes: ["tour"],
      },
    ],
    [
      "a first-run close",
      null,
      { firstRunAcknowledged: true, complete: "first-run" },
      {
        firstRunAcknowledged: true,
        completedModes: ["first-run"],
      },
    ],
    [
      "a finished tour already listed",
      current,
      { complete: "tour" },
      {
        firstRunAcknowledged: true,
        completedModes: ["tour"],
      },
    ],
    [
      "another mode opening between tours",
      current,
      { resume: { mode: "import", step: 0 } },
      {
        firstRunAcknowledged: true,
        completedModes: ["tour"],
        resume: { mode: "import", step: 0 },
      },
    ],
  ] as const)("builds %s", (_case, before, write, expected) => {
    // The version and the time are added here because they are the same for each row: 2, and the
    // 99 passed as now.
    expect(nextOnboardingState(before, write, 99)).toEqual({ v: 2, ...expected, updatedAt: 99 });
  });

  it("writes its fields in the stored order and reads back as written", () => {
    const written = nextOnboardingState(current, { complete: "first-run", resume: { mode: "tour", step: 3 } }, 9);
    // toEqual ignores the order of keys, so the order is checked separately through Object.keys.
    expect(Object.keys(written)).toEqual(["v", "firstRunAcknowledged", "completedModes", "resume", "updatedAt"]);
    expect(readOnboardingState(JSON.stringify(written))).toEqual(written);
  });
});

describe("tourStartStep", () => {
  // Builds a record in which only the resume varies, since the mode and step are what these cases
  // turn on.
  const at = (mode: "tour" | "connect", step: number): OnboardingState => ({
    v: 2,
    firstRunAcknowledged: false,
    completedModes: [],
    resume: { mode, step },
    updatedAt: 0,
  });

  // A stored step counts only when resuming was asked for and the resume belongs to the tour: tour
  // 7 with true gives 7, and the other rows give 0.
  it.each([
    ["resumes a stored tour step", at("tour", 7), true, 7],
    ["starts over when resuming was not asked", at("tour", 7), false, 0],
    ["starts over after another mode opened", at("connect", 0), true, 0],
    ["starts over without a record", null, true, 0],
  ] as const)("%s", (_case, state, resume, step) => {
    expect(tourStartStep(state, resume)).toBe(step);
  });
});
