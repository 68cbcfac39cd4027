// What the voice page does with a choice before anything is written: the
// write, the removal (the key goes back to the engine's default) or
// nothing, for the model, the languages and the vocabulary, and what the
// page says of whether voice input is ready.
import {
  parseVoiceKeywords,
  parseVoiceLanguages,
  VOICE_MODEL_AUTOMATIC,
  VOICE_MODELS,
} from "../../settings/voice-settings.js";

/** A commit of a voice field: write the value, remove the key, refuse with the reason, or change nothing. */
export type VoiceChange<T> =
  | { kind: "write"; value: T }
  | { kind: "remove" }
  | { kind: "none" }
  | { kind: "invalid"; what: string }
  | { kind: "too-many" };

/** The model choice: automatic removes the key, the current one changes nothing. */
export function modelChange(next: string, current: string): VoiceChange<string> {
  if (next === current) return { kind: "none" };
  return next === VOICE_MODEL_AUTOMATIC ? { kind: "remove" } : { kind: "write", value: next };
}

/** The models offered: automatic, the known ones, and the stored one when it is none of those. */
export function voiceModelChoices(current: string): string[] {
  const known = (VOICE_MODELS as readonly string[]).includes(current) || current === VOICE_MODEL_AUTOMATIC;
  return [VOICE_MODEL_AUTOMATIC, ...VOICE_MODELS, ...(known ? [] : [current])];
}

/** The languages typed: their codes joined with commas; none removes the key (the engine detects the language). */
export function languageChange(text: string, current: string): VoiceChange<string> {
  const parsed = parseVoiceLanguages(text);
  if (!parsed.ok) return { kind: "invalid", what: parsed.invalid };
  const joined = parsed.codes.join(",");
  if (joined === current) return { kind: "none" };
  return joined === "" ? { kind: "remove" } : { kind: "write", value: joined };
}

/** The vocabulary's lines: distinct terms, none of them empty or with markup, at most the limit. */
export function keywordsChange(lines: readonly string[]): VoiceChange<string[]> {
  const parsed = parseVoiceKeywords(lines);
  if (!parsed.ok) return "invalid" in parsed ? { kind: "invalid", what: parsed.invalid } : { kind: "too-many" };
  return parsed.terms.length === 0 ? { kind: "remove" } : { kind: "write", value: parsed.terms };
}

/** A text field: an empty text removes the key, any other is written as it stands. */
export function textChange(text: string): VoiceChange<string> {
  return text === "" ? { kind: "remove" } : { kind: "write", value: text };
}

export interface VoiceReply {
  ok: boolean;
  reason?: string;
}

/** Whether voice input is ready, whether that is known yet, and why not when it is not. */
export function voiceReadiness(reply: VoiceReply | null, readError: string | null) {
  return {
    ready: reply?.ok === true,
    known: reply !== null || readError !== null,
    reason: readError ?? reply?.reason ?? "",
  };
}
