/*
 * Checks the voice page's rules as plain functions, without rendering the page or an engine.
 * Tables of cases feed a next value, and for the model and languages also the current one, to the
 * change functions and compare the whole result, so an extra or missing field fails too. The
 * remaining cases cover the list of models offered and the readiness derived from a reply and a
 * read error. No state is shared apart from one known model, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { VOICE_MODEL_AUTOMATIC, VOICE_MODELS } from "../../settings/voice-settings.js";
import {
  keywordsChange,
  languageChange,
  modelChange,
  textChange,
  voiceModelChoices,
  voiceReadiness,
} from "./voice-page-values.js";

/**
 * Taken from the list itself, so the cases hold whichever model comes first there.
 */
const known = VOICE_MODELS[0] as string;

describe("a voice field's commit", () => {
  it.each([
    ["the model it has", known, known, { kind: "none" }],
    ["automatic", VOICE_MODEL_AUTOMATIC, known, { kind: "remove" }],
    ["another model", "groq/whisper-x", known, { kind: "write", value: "groq/whisper-x" }],
  ])("of the model: %s", (_name, next, current, change) => {
    expect(modelChange(next, current)).toEqual(change);
  });

  // The first case is trimmed, lowercased and stripped of its repeat: de, EN, de becomes "de,en".
  // In the last one "de" passes, so only "german" is named.
  it.each([
    ["codes, spaced and repeated", " de, EN de ", "", { kind: "write", value: "de,en" }],
    ["the same codes", "de,en", "de,en", { kind: "none" }],
    ["nothing", "  ", "de", { kind: "remove" }],
    ["a word that is no code", "de german", "", { kind: "invalid", what: "german" }],
  ])("of the languages: %s", (_name, text, current, change) => {
    expect(languageChange(text, current)).toEqual(change);
  });

  // The limit cases use distinct terms, t0 to t100 and t0 to t99, so dropping repeats cannot bring
  // 101 down to 100.
  it.each<[string, string[], unknown]>([
    ["terms, one twice", ["Tarnix", " Tarnix ", "pnpm"], { kind: "write", value: ["Tarnix", "pnpm"] }],
    ["no terms", [], { kind: "remove" }],
    ["a blank line", ["a", " "], { kind: "invalid", what: "" }],
    ["markup", ["<b>"], { kind: "invalid", what: "<b>" }],
    ["one past the limit", Array.from({ length: 101 }, (_, i) => `t${i}`), { kind: "too-many" }],
    ["the limit", Array.from({ length: 100 }, (_, i) => `t${i}`), expect.objectContaining({ kind: "write" })],
  ])("of the vocabulary: %s", (_name, lines, change) => {
    expect(keywordsChange(lines)).toEqual(change);
  });

  it.each([
    ["", { kind: "remove" }],
    ["Names of the project", { kind: "write", value: "Names of the project" }],
  ])("of a text %j", (text, change) => {
    expect(textChange(text)).toEqual(change);
  });
});

describe("the models offered", () => {
  // The unknown model must come last, after the known ones; the exact arrays also prove that a
  // known one is not listed twice.
  it("add a stored model the list does not know, and nothing for a known or automatic one", () => {
    expect(voiceModelChoices("acme/ears")).toEqual([VOICE_MODEL_AUTOMATIC, ...VOICE_MODELS, "acme/ears"]);
    expect(voiceModelChoices(known)).toEqual([VOICE_MODEL_AUTOMATIC, ...VOICE_MODELS]);
    expect(voiceModelChoices(VOICE_MODEL_AUTOMATIC)).toEqual([VOICE_MODEL_AUTOMATIC, ...VOICE_MODELS]);
  });
});

describe("whether voice input is ready", () => {
  // Only a null reply together with a null error counts as not known yet; a failed read is known
  // and gives its error as the reason.
  it.each([
    ["not read yet", null, null, { ready: false, known: false, reason: "" }],
    ["ready", { ok: true }, null, { ready: true, known: true, reason: "" }],
    [
      "not ready, with the engine's reason",
      { ok: false, reason: "no key" },
      null,
      { ready: false, known: true, reason: "no key" },
    ],
    ["a read that failed", null, "timed out", { ready: false, known: true, reason: "timed out" }],
  ])("%s", (_name, reply, error, readiness) => {
    expect(voiceReadiness(reply, error)).toEqual(readiness);
  });
});
