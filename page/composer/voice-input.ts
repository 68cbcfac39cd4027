// The values of voice input that the settings and the capture share: the
// auto-stop time, the hands-free rule, dictation joining, the word lists
// and the silence detector that ends a capture.

export const VOICE_SAMPLE_RATE = 24_000;
export const VOICE_AUTO_STOP_CHOICES = Object.freeze([0, 1.5, 2.5, 4, 6]);
export const VOICE_AUTO_STOP_DEFAULT_SECONDS = 2.5;
const VOICE_AUTO_STOP_MAX_SECONDS = 30;
export const TRANSCRIPTION_MODELS = Object.freeze([
  "chatgpt/transcribe",
  "openai/gpt-transcribe",
  "openai/gpt-4o-transcribe",
  "openai/gpt-4o-mini-transcribe",
  "groq/whisper-large-v3-turbo",
]);
export const LIVE_TRANSCRIPTION_MODEL = "gpt-live-transcribe";
export const MAX_VOICE_KEYWORDS = 100;

/** The auto-stop time in seconds: not a finite number reads as the default, the rest is held to 0..30. */
export function voiceAutoStopSeconds(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return VOICE_AUTO_STOP_DEFAULT_SECONDS;
  return Math.min(VOICE_AUTO_STOP_MAX_SECONDS, Math.max(0, value));
}

export function voiceAutoStopMs(value: unknown): number {
  return Math.round(voiceAutoStopSeconds(value) * 1000);
}

export function voiceHandsFree(value: unknown): boolean {
  return value === true;
}

export type VoiceInsertMode = "insert" | "send";

export interface HandsFreeInput {
  handsFree: boolean;
  insertMode: VoiceInsertMode;
  /** What ended the capture: the user, or the silence detector. */
  cause: "user" | "silence";
  heardSpeech: boolean;
}

export interface HandsFreeStep {
  transcribe: boolean;
  insertMode: VoiceInsertMode;
  listenAgain: boolean;
}

export function handsFreeStep({ handsFree, insertMode, cause, heardSpeech }: HandsFreeInput): HandsFreeStep {
  if (!handsFree) return { transcribe: true, insertMode, listenAgain: false };
  if (cause === "user") return { transcribe: true, insertMode: "send", listenAgain: false };
  return { transcribe: heardSpeech, insertMode: "send", listenAgain: true };
}

export function appendDictation(text: string, addition: string): string {
  return text.trim() === "" ? addition : `${text.trimEnd()} ${addition}`;
}

/** Words split at white space and commas, lower-cased, each once, in first-seen order. */
export function parseWordList(text: string): string[] {
  const words = text
    .split(/[\s,]+/)
    .map((word) => word.trim().toLowerCase())
    .filter((word) => word !== "");
  return [...new Set(words)];
}

export function isLanguageCode(text: string): boolean {
  return /^[a-z]{2,3}(-[a-z]{2})?$/.test(text);
}

export function isKeywordEntry(text: string): boolean {
  return text.trim() !== "" && !/[<>\r\n]/.test(text);
}

export function cleanKeywords(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const entries = value.filter((entry): entry is string => typeof entry === "string").map((entry) => entry.trim());
  return [...new Set(entries.filter(isKeywordEntry))].slice(0, MAX_VOICE_KEYWORDS);
}

const MIN_SPEECH_THRESHOLD = 0.08;
const THRESHOLD_FACTOR = 2.5;
const NOISE_KEEP = 0.98;

/**
 * Ends a capture after a stretch of quiet that follows speech. The noise
 * floor follows the quietest levels and drifts slowly with levels near it,
 * so the room's own hum never counts as speech.
 */
export class SilenceDetector {
  private floor = Number.POSITIVE_INFINITY;
  private loudest = 0;
  private heard = false;
  private quietSince: number | null = null;

  constructor(private readonly afterMs: number) {}

  get heardSpeech(): boolean {
    return this.heard;
  }

  private threshold(): number {
    return Math.max(MIN_SPEECH_THRESHOLD, this.floor * THRESHOLD_FACTOR);
  }

  shouldStop(level: number, now: number): boolean {
    if (this.afterMs <= 0) return false;
    if (level < this.floor) this.floor = level;
    else if (level <= this.threshold()) this.floor = NOISE_KEEP * this.floor + (1 - NOISE_KEEP) * level;
    this.loudest = Math.max(this.loudest, level);
    const threshold = this.threshold();
    if (level > threshold) {
      this.heard = true;
      this.quietSince = null;
      return false;
    }
    if (this.loudest > threshold) this.heard = true;
    if (!this.heard) return false;
    this.quietSince ??= now;
    return now - this.quietSince >= this.afterMs;
  }
}
