/*
 * Checks plain functions directly, with no page or engine behind them. The readers accept whatever
 * was stored and fall back to a usable value, while the two parsers return a result that carries
 * either the accepted list or the reason for refusal.
 */
import { describe, expect, it } from "vitest";
import {
  autoStopChoices,
  parseVoiceKeywords,
  parseVoiceLanguages,
  readVoiceAutoStop,
  readVoiceDelay,
  readVoiceLive,
  voiceModelParts,
} from "./voice-settings.js";

describe("the voice keys as the desktop reads them", () => {
  // Numbers are clamped to 0-30 before rounding: 1.23456 gives 1234.56 milliseconds, then 1235,
  // then 1.235. The text "3" is not converted, so it gets the default.
  it.each([
    ["unset", undefined, 2.5],
    ["a text", "3", 2.5],
    ["above the range", 45, 30],
    ["below the range", -1, 0],
    ["finer than a millisecond", 1.23456, 1.235],
  ])("reads an auto-stop %s", (_case, stored, seconds) => {
    expect(readVoiceAutoStop(stored)).toBe(seconds);
  });

  // The sort has to be numeric, since a text sort would put 10 before 2.5.
  it("adds a stored auto-stop that is not offered, in order", () => {
    expect(autoStopChoices(10)).toEqual([0, 1.5, 2.5, 4, 6, 10]);
    expect(autoStopChoices(2.5)).toEqual([0, 1.5, 2.5, 4, 6]);
  });

  // The provider counts only while nothing is stored; a stored boolean wins.
  it.each([
    ["unset with another provider", undefined, "openai", true],
    ["unset with chatgpt", undefined, "chatgpt", false],
    ["set off, whatever the provider", false, "openai", false],
    ["set on with chatgpt", true, "chatgpt", true],
  ])("reads live transcription %s", (_case, stored, provider, live) => {
    expect(readVoiceLive(stored, provider)).toBe(live);
  });

  it("reads a delay outside the five as low", () => {
    expect([readVoiceDelay("high"), readVoiceDelay("fast")]).toEqual(["high", "low"]);
  });

  // A slash at index 0 would leave an empty provider, so "/x" stays whole.
  it("splits a model id into its label and provider", () => {
    expect([voiceModelParts("groq/whisper-large-v3-turbo"), voiceModelParts("local"), voiceModelParts("/x")]).toEqual([
      { label: "whisper-large-v3-turbo", provider: "groq" },
      { label: "local", provider: null },
      { label: "/x", provider: null },
    ]);
  });
});

describe("checking what the voice page writes", () => {
  // One bad code refuses the whole text, so the valid "en" before "english" is not returned.
  it.each([
    ["codes separated by commas and spaces", "EN, de-AT ,fr", { ok: true, codes: ["en", "de-at", "fr"] }],
    ["repeats", "en en,EN", { ok: true, codes: ["en"] }],
    ["nothing", "  ", { ok: true, codes: [] }],
    ["a seven-letter word", "en, english", { ok: false, invalid: "english" }],
  ])("takes languages given as %s", (_case, text, expected) => {
    expect(parseVoiceLanguages(text)).toEqual(expected);
  });

  // Repeats are dropped before the limit is checked: 101 lines with term0 twice are 100 terms and
  // pass.
  it("takes at most 100 distinct vocabulary terms", () => {
    const terms = Array.from({ length: 101 }, (_, i) => `term${i}`);
    expect(parseVoiceKeywords(terms)).toEqual({ ok: false, tooMany: true });
    const withRepeat = [...terms.slice(0, 100), "term0"];
    expect(parseVoiceKeywords(withRepeat)).toEqual({ ok: true, terms: terms.slice(0, 100) });
  });

  it("refuses a term with markup", () => {
    expect(parseVoiceKeywords(["Tarnix", "<b>"])).toEqual({ ok: false, invalid: "<b>" });
  });
});
