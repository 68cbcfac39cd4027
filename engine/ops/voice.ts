// Voice input as far as the stand-in goes: it runs no speech model, so every
// recording that holds any audio is transcribed to one fixed text. A live
// stream answers the same text once audio has arrived, and its stop answers
// it as complete; a stream that never got audio ends complete and blank, so
// the page falls back to the recorded clip as it would with a real engine.
// The settings come from the `voice` section of the configuration.
import { randomUUID } from "node:crypto";
import { COMMAND_SERVICE_OPERATIONS } from "../../common/engine-protocol/ops/command-services.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { checkedOps } from "./checked.js";
import { layersOf } from "./config.js";

export const STAND_IN_TRANSCRIPT = "Transcribed by the stand-in engine.";
export const LIVE_SAMPLE_RATE = 24_000;
const AUTO_STOP_DEFAULT_SECONDS = 2.5;
const AUTO_STOP_MAX_SECONDS = 30;

interface LiveStream {
  bytes: number;
}

const streamsOf = new WeakMap<EngineCore, Map<string, LiveStream>>();

function streams(engine: EngineCore): Map<string, LiveStream> {
  let map = streamsOf.get(engine);
  if (!map) {
    map = new Map();
    streamsOf.set(engine, map);
  }
  return map;
}

/** Seconds of quiet as milliseconds: not a number reads as the default; held to 0..30 s. */
export function autoStopMsOf(value: unknown): number {
  const seconds = typeof value === "number" && Number.isFinite(value) ? value : AUTO_STOP_DEFAULT_SECONDS;
  return Math.round(Math.min(AUTO_STOP_MAX_SECONDS, Math.max(0, seconds)) * 1000);
}

const decodedLength = (base64: string) => Buffer.from(base64, "base64").length;

export const voiceOps = checkedOps(COMMAND_SERVICE_OPERATIONS, {
  "voice.available": async (ctx) => {
    const { effective } = await layersOf(ctx);
    const voice = (effective.voice ?? {}) as Record<string, unknown>;
    return {
      ok: true,
      provider: "stand-in",
      // The model it would use: the one the settings name, or its own when they leave the choice to it.
      model: typeof voice.model === "string" && voice.model !== "automatic" ? voice.model : "stand-in/transcribe",
      insertMode: voice.insertMode === "send" ? ("send" as const) : ("insert" as const),
      autoStopMs: autoStopMsOf(voice.autoStop),
      live: voice.live === true,
      handsFree: voice.handsFree === true,
      ...(typeof voice.key === "string" ? { key: voice.key } : {}),
    };
  },
  "voice.transcribe": (_ctx, { base64 }) => ({ text: decodedLength(base64) > 0 ? STAND_IN_TRANSCRIPT : "" }),
  "voice.live.start": ({ engine }) => {
    const streamId = randomUUID();
    streams(engine).set(streamId, { bytes: 0 });
    return { streamId, sampleRate: LIVE_SAMPLE_RATE };
  },
  "voice.live.audio": ({ engine }, { streamId, base64 }) => {
    const stream = streams(engine).get(streamId);
    if (!stream) throw new OpError(`no live stream ${streamId}`, "not-found");
    stream.bytes += decodedLength(base64);
    return { text: stream.bytes > 0 ? STAND_IN_TRANSCRIPT : "" };
  },
  "voice.live.stop": ({ engine }, { streamId }) => {
    const stream = streams(engine).get(streamId);
    if (!stream) return { complete: false, text: "", failure: `no live stream ${streamId}` };
    streams(engine).delete(streamId);
    return { complete: true, text: stream.bytes > 0 ? STAND_IN_TRANSCRIPT : "" };
  },
  "voice.live.cancel": ({ engine }, { streamId }) => {
    streams(engine).delete(streamId);
    return {};
  },
});
