/*
 * Checks the session's plain decision functions by tables of inputs and results: what a toggle
 * does, why a start is refused, what the clock shows and when a held chord is let go. No session,
 * microphone or page is made.
 */
import { describe, expect, it } from "vitest";
import { parseChord } from "../../settings/keybind.js";
import { MAX_RECORDING_SECONDS, VOICE_HOLD_MS } from "./voice-capture.js";
import {
  holdEnds,
  recordingTick,
  releasesChord,
  startRefusal,
  toggleStep,
  type VoiceReadiness,
} from "./voice-session.js";

const ready: VoiceReadiness = { ok: true, insertMode: "insert", autoStopMs: 0, live: false, handsFree: false };

describe("what a toggle of the voice session does", () => {
  it.each([
    ["idle", "start"],
    ["recording", "stop"],
    ["transcribing", "ignore"],
  ] as const)("in the %s phase: %s", (phase, step) => {
    expect(toggleStep(phase)).toBe(step);
  });

  it.each([
    ["the readiness not known yet", null, false, "checking"],
    ["voice input not ready", { ok: false, reason: "no key" } as const, false, "not-ready"],
    ["the window's microphone in use", ready, true, "mic-in-use"],
    ["ready, the microphone free", ready, false, null],
  ] as const)("a start is refused for %s", (_what, readiness, micInUse, refusal) => {
    // Readiness is judged before the microphone, so a taken microphone is reported only when voice
    // input is ready.
    expect(startRefusal(readiness, micInUse)).toBe(refusal);
  });
});

describe("the recording's clock and its chord", () => {
  it.each([
    [999, 0, false],
    [1_000, 1, false],
    [MAX_RECORDING_SECONDS * 1000 - 1, MAX_RECORDING_SECONDS - 1, false],
    [MAX_RECORDING_SECONDS * 1000, MAX_RECORDING_SECONDS, true],
  ])("%i ms after the start shows %i s, the limit reached: %s", (elapsed, seconds, limit) => {
    // The start is 500 and not zero, so the result must come from the difference: 999 ms after it
    // is still second 0.
    expect(recordingTick(500, 500 + elapsed)).toEqual({ seconds, limit });
  });

  // The event's key is lowercased first, which is why "V" matches. `mod` accepts Control as well
  // as Meta, whatever the platform.
  it.each([
    ["its key", "mod+shift+v", "V", true],
    ["the primary modifier it holds", "mod+shift+v", "Control", true],
    ["a control key it holds", "ctrl+v", "Control", true],
    ["alt that it holds", "alt+v", "Alt", true],
    ["alt that it does not hold", "ctrl+v", "Alt", false],
    ["another key", "ctrl+v", "b", false],
  ])("a key-up of %s lets go of the chord: %s", (_what, chord, key, lets) => {
    const parsed = parseChord(chord);
    // Makes a mistyped row fail by its own text, and narrows the null away for the call below.
    if (!parsed) throw new Error(`not a chord: ${chord}`);
    expect(releasesChord(parsed, { key })).toBe(lets);
  });

  // The bound is inclusive: a press of 399 ms is a tap and leaves the recording running, one of
  // 400 ms ends it.
  it.each([
    [VOICE_HOLD_MS - 1, false],
    [VOICE_HOLD_MS, true],
  ])("a chord let go after %i ms ends the recording: %s", (held, ends) => {
    expect(holdEnds(held)).toBe(ends);
  });
});
