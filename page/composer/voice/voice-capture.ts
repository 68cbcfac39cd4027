// The capture side of voice input: the bytes of a recording as Base64, the
// live stream of PCM chunks to the engine with its one-at-a-time sends and
// its fall-back to the recorded clip, the microphone level for styles, the
// recorder's type and the voice chord. The page never transcribes by itself;
// the engine answers the text.

import { isBindableKey } from "../../../common/shortcuts.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { type Chord, formatChord, normalizeKeyName, parseChord } from "../../settings/keybind.js";
import type { Page } from "../../store/page.js";

/** The rate the engine must take live audio at, and the audio context runs at in live mode. */
export const VOICE_LIVE_SAMPLE_RATE = 24_000;
export const CHUNK_SAMPLES = 2400;
export const LIVE_AUDIO_TIMEOUT_MS = 10_000;
export const LIVE_STOP_TIMEOUT_MS = 20_000;
export const FLUSH_WAIT_MS = 500;
export const TRANSCRIBE_TIMEOUT_MS = 180_000;
export const RECORDER_SLICE_MS = 1000;
export const MAX_RECORDING_SECONDS = 300;
export const RECORDING_TICK_MS = 250;
export const VOICE_HOLD_MS = 400;
export const PCM_WORKLET_FILE = "pcm-capture.worklet.js";
export const PCM_PROCESSOR = "tarnix-pcm-capture";
export const DEFAULT_VOICE_CHORD: Chord = Object.freeze({
  mod: true,
  ctrl: false,
  meta: false,
  alt: false,
  shift: false,
  key: "y",
});

/**
 * Bytes turned into characters per step: small enough that no single
 * conversion call gets an oversized argument list. The characters are joined
 * first and encoded once, so a slice may end anywhere.
 */
export const BASE64_SLICE = 32_768;

/** One stream of PCM to the engine for one recording. */
export interface LiveStream {
  streamId: string;
  queue: Uint8Array[];
  inflight: Promise<void>;
  failed: boolean;
  closing: boolean;
  text: string;
  port: MessagePort | null;
  flushed: (() => void) | null;
}

export function newLiveStream(streamId: string, port: MessagePort | null): LiveStream {
  return {
    streamId,
    queue: [],
    inflight: Promise.resolve(),
    failed: false,
    closing: false,
    text: "",
    port,
    flushed: null,
  };
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + BASE64_SLICE));
  }
  return btoa(binary);
}

/** Asks the worklet for its last samples; settles on "flushed" or after the flush wait, whichever is first. */
export function flushPcmWorklet(stream: LiveStream | null): Promise<void> {
  const port = stream?.port;
  if (!stream || !port) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      if (stream.flushed === done) stream.flushed = null;
      resolve();
    };
    const timer = setTimeout(done, FLUSH_WAIT_MS);
    stream.flushed = done;
    port.postMessage("flush");
  });
}

/** The first failure of a stream says so once; later ones are silent. */
export function fallBackFromLive(page: Page, stream: LiveStream, error: unknown): void {
  if (stream.failed) return;
  stream.failed = true;
  stream.queue = [];
  page.toaster.info(translate("desktop.voice.live-fell-back"), { description: errorMessage(error) });
}

/** Chains one send of everything queued, so at most one delivery of a stream is in flight. */
export function sendLiveAudio(page: Page, stream: LiveStream, onText: (text: string) => void): Promise<void> {
  stream.inflight = stream.inflight.then(async () => {
    if (stream.failed || stream.queue.length === 0) return;
    const bytes = concatBytes(stream.queue);
    stream.queue = [];
    try {
      const reply = await bridgeInvoke(
        page,
        "voice.live.audio",
        { streamId: stream.streamId, base64: bytesToBase64(bytes) },
        LIVE_AUDIO_TIMEOUT_MS,
      );
      if (reply.text !== stream.text) {
        stream.text = reply.text;
        onText(reply.text);
      }
    } catch (error) {
      fallBackFromLive(page, stream, error);
    }
  });
  return stream.inflight;
}

export function cancelLiveTranscription(page: Page, stream: LiveStream): void {
  stream.closing = true;
  stream.failed = true;
  stream.queue = [];
  bridgeInvoke(page, "voice.live.cancel", { streamId: stream.streamId }).catch((error: unknown) =>
    fallBackFromLive(page, stream, error),
  );
}

/** Ends the stream after its last chunks; the transcript when the engine has a whole one, else null. */
export async function stopLiveTranscription(
  page: Page,
  stream: LiveStream,
  onText: (text: string) => void,
): Promise<string | null> {
  stream.closing = true;
  await sendLiveAudio(page, stream, onText);
  if (stream.failed) {
    cancelLiveTranscription(page, stream);
    return null;
  }
  try {
    const reply = await bridgeInvoke(page, "voice.live.stop", { streamId: stream.streamId }, LIVE_STOP_TIMEOUT_MS);
    if (reply.complete && reply.text.trim() !== "") return reply.text;
    if (reply.failure) fallBackFromLive(page, stream, reply.failure);
    return null;
  } catch (error) {
    fallBackFromLive(page, stream, error);
    return null;
  }
}

export function setVoiceLevel(level: number): void {
  globalThis.document?.documentElement.style.setProperty("--voice-level", level.toFixed(3));
}

/** The level meter's next value from one read of the analyser's time-domain bytes. */
export function nextVoiceLevel(bytes: Uint8Array, smoothed: number): { smoothed: number; level: number } {
  let peak = 0;
  for (const byte of bytes) peak = Math.max(peak, Math.abs(byte - 128) / 128);
  const next = smoothed * 0.8 + peak * 0.2;
  return { smoothed: next, level: Math.min(1, next * 1.6) };
}

const RECORDER_TYPES = ["audio/webm;codecs=opus", "audio/webm", "audio/mp4"] as const;

export function pickRecorderMime(supports: (type: string) => boolean = defaultSupports): string {
  return RECORDER_TYPES.find((type) => supports(type)) ?? "";
}

function defaultSupports(type: string): boolean {
  return typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type);
}

/** The configured chord, or the default when the text is absent, is no chord, or names no key a press can give. */
export function voiceHotkey(text: string | undefined): Chord {
  const parsed = text === undefined ? null : parseChord(text);
  if (parsed === null) return DEFAULT_VOICE_CHORD;
  const key = normalizeKeyName(parsed.key);
  return isBindableKey(key) ? { ...parsed, key } : DEFAULT_VOICE_CHORD;
}

export function formatVoiceHotkey(chord: Chord, platform = hostObject()?.platform): string {
  return formatChord(chord, platform === "darwin" ? "mac" : "pc");
}

export function reportVoiceError(error: unknown): void {
  reportFailure("voice", error);
}
