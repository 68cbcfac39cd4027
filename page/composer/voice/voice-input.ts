// What the capture does with the voice settings: the auto-stop time in
// milliseconds, the hands-free rule, dictation joining and the silence
// detector that ends a capture. The settings' own readings and
// limits live with the voice settings.
import { readVoiceAutoStop, type VoiceInsertMode } from "../../settings/voice-settings.js";

/** The auto-stop time as the silence detector counts it, in whole milliseconds. */
export function voiceAutoStopMs(value: unknown): number {
  return Math.round(readVoiceAutoStop(value) * 1000);
}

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

export function decideVoiceStop({ handsFree, insertMode, cause, heardSpeech }: HandsFreeInput): HandsFreeStep {
  if (!handsFree) return { transcribe: true, insertMode, listenAgain: false };
  if (cause === "user") return { transcribe: true, insertMode: "send", listenAgain: false };
  return { transcribe: heardSpeech, insertMode: "send", listenAgain: true };
}

export function appendTranscript(text: string, addition: string): string {
  return text.trim() === "" ? addition : `${text.trimEnd()} ${addition}`;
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
    // With auto-stop off speech is still heard: a hands-free recording that
    // runs into the limit keeps what was said.
    if (!this.heard || this.afterMs <= 0) return false;
    this.quietSince ??= now;
    return now - this.quietSince >= this.afterMs;
  }
}
