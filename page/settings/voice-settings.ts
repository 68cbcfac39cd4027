// The voice keys of the engine configuration and how the desktop reads and
// checks them. The engine does the transcription and resolves these keys
// itself; the settings page validates what it writes, and voice input in the
// composer reads the same keys through these readers.

export const VOICE_CONFIG_KEYS = [
  "voice.model",
  "voice.language",
  "voice.prompt",
  "voice.keywords",
  "voice.insertMode",
  "voice.autoStop",
  "voice.live",
  "voice.delay",
  "voice.liveModel",
  "voice.handsFree",
] as const;

export type VoiceConfigKey = (typeof VOICE_CONFIG_KEYS)[number];

export const VOICE_MODELS = [
  "chatgpt/transcribe",
  "openai/gpt-transcribe",
  "openai/gpt-4o-transcribe",
  "openai/gpt-4o-mini-transcribe",
  "groq/whisper-large-v3-turbo",
] as const;

export const VOICE_MODEL_AUTOMATIC = "automatic";
export const VOICE_AUTO_STOP_CHOICES = [0, 1.5, 2.5, 4, 6] as const;
export const VOICE_AUTO_STOP_DEFAULT = 2.5;
export const VOICE_AUTO_STOP_MAX = 30;
export const VOICE_DELAYS = ["minimal", "low", "medium", "high", "xhigh"] as const;
export type VoiceDelay = (typeof VOICE_DELAYS)[number];
export const VOICE_LIVE_MODEL_DEFAULT = "gpt-live-transcribe";
export const VOICE_KEYWORDS_LIMIT = 100;

export type VoiceInsertMode = "insert" | "send";

export function readVoiceModel(stored: unknown): string {
  return typeof stored === "string" && stored !== "" ? stored : VOICE_MODEL_AUTOMATIC;
}

export function readVoiceText(stored: unknown): string {
  return typeof stored === "string" ? stored : "";
}

export function readVoiceKeywords(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((term): term is string => typeof term === "string") : [];
}

export function readVoiceInsertMode(stored: unknown): VoiceInsertMode {
  return stored === "send" ? "send" : "insert";
}

/** Seconds of silence that end a recording: clamped to 0-30, to the whole millisecond; 0 never stops. */
export function readVoiceAutoStop(stored: unknown): number {
  if (typeof stored !== "number" || !Number.isFinite(stored)) return VOICE_AUTO_STOP_DEFAULT;
  const clamped = Math.min(VOICE_AUTO_STOP_MAX, Math.max(0, stored));
  return Math.round(clamped * 1000) / 1000;
}

export function readVoiceHandsFree(stored: unknown): boolean {
  return stored === true;
}

/** Live transcription is on unless set off, or unset while the transcription runs through ChatGPT. */
export function readVoiceLive(stored: unknown, provider: string | undefined): boolean {
  if (typeof stored === "boolean") return stored;
  return provider !== "chatgpt";
}

export function readVoiceDelay(stored: unknown): VoiceDelay {
  return (VOICE_DELAYS as readonly unknown[]).includes(stored) ? (stored as VoiceDelay) : "low";
}

/** The offered auto-stop values, with the current one when it is not among them, ascending. */
export function autoStopChoices(current: number): number[] {
  const values = new Set<number>(VOICE_AUTO_STOP_CHOICES);
  values.add(current);
  return [...values].sort((a, b) => a - b);
}

const LANGUAGE_CODE = /^[a-z]{2,3}(?:-[a-z]{2})?$/;

export function isLanguageCode(text: string): boolean {
  return LANGUAGE_CODE.test(text);
}

export type LanguageCommit = { ok: true; codes: string[] } | { ok: false; invalid: string };

/** Codes split on white space and commas, lower-cased, repeats dropped; the first non-code stops it. */
export function parseVoiceLanguages(text: string): LanguageCommit {
  const codes: string[] = [];
  for (const part of text.split(/[\s,]+/)) {
    const code = part.trim().toLowerCase();
    if (code === "" || codes.includes(code)) continue;
    if (!isLanguageCode(code)) return { ok: false, invalid: code };
    codes.push(code);
  }
  return { ok: true, codes };
}

export type KeywordsCommit =
  { ok: true; terms: string[] } | { ok: false; invalid: string } | { ok: false; tooMany: true };

const BAD_TERM = /[<>\r\n]/;

/** Vocabulary hints: trimmed, distinct, at most 100, none empty or holding markup or line breaks. */
export function parseVoiceKeywords(lines: readonly string[]): KeywordsCommit {
  const terms: string[] = [];
  for (const line of lines) {
    const term = line.trim();
    if (term === "" || BAD_TERM.test(term)) return { ok: false, invalid: term };
    if (!terms.includes(term)) terms.push(term);
  }
  if (terms.length > VOICE_KEYWORDS_LIMIT) return { ok: false, tooMany: true };
  return { ok: true, terms };
}

const PROVIDER_NAMES: Readonly<Record<string, string>> = { chatgpt: "ChatGPT", openai: "OpenAI", groq: "Groq" };

export function voiceProviderName(provider: string): string {
  return PROVIDER_NAMES[provider] ?? provider;
}

/** A model id's label (after the first "/") and its provider (before it); an id without one is its own label. */
export function voiceModelParts(id: string): { label: string; provider: string | null } {
  const slash = id.indexOf("/");
  if (slash <= 0) return { label: id, provider: null };
  return { label: id.slice(slash + 1), provider: id.slice(0, slash) };
}
