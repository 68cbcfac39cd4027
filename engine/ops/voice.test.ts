// The stand-in's voice input, against a real engine core.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Checks the voice operations through a client started afresh for each test, so neither the
 * configuration file nor the live streams of one test reach the next. The cases go from the
 * settings, through one-shot transcription, to the life of a stream: start, audio, then stop or
 * cancel.
 */
let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

/**
 * Four bytes; the transcript depends only on the decoded length being above zero, not on what the
 * bytes hold.
 */
const PCM = Buffer.from([1, 0, 2, 0]).toString("base64");

describe("voice input on the stand-in", () => {
  it("is available with the defaults, and with the settings the project's file gives", async () => {
    expect(await c.call("voice.available")).toEqual({
      ok: true,
      provider: "stand-in",
      model: "stand-in/transcribe",
      insertMode: "insert",
      autoStopMs: 2500,
      live: false,
      handsFree: false,
    });
    mkdirSync(join(c.repo, ".tarnix"), { recursive: true });
    writeFileSync(
      join(c.repo, ".tarnix", "config.json"),
      JSON.stringify({
        voice: {
          model: "groq/whisper-large-v3-turbo",
          insertMode: "send",
          autoStop: 45,
          live: true,
          handsFree: true,
          key: "mod+shift+v",
        },
      }),
    );
    // The same client answers from the file just written, without a restart. autoStop is in
    // seconds and capped at 30, so 45 becomes 30 × 1000 = 30000 ms, and key appears only once the
    // settings give one.
    expect(await c.call("voice.available")).toEqual({
      ok: true,
      provider: "stand-in",
      model: "groq/whisper-large-v3-turbo",
      insertMode: "send",
      autoStopMs: 30_000,
      live: true,
      handsFree: true,
      key: "mod+shift+v",
    });
  });

  it("transcribes any audio to its fixed text, and no audio to nothing", async () => {
    expect(await c.call("voice.transcribe", { base64: PCM, mime: "audio/webm" })).toEqual({
      text: "Transcribed by the stand-in engine.",
    });
    expect(await c.call("voice.transcribe", { base64: "", mime: "audio/webm" })).toEqual({ text: "" });
  });

  it("runs a live stream at 24000 Hz to a complete transcript, and refuses a stream it does not know", async () => {
    const { streamId, sampleRate } = await c.call<{ streamId: string; sampleRate: number }>("voice.live.start");
    expect(sampleRate).toBe(24_000);
    expect(await c.call("voice.live.audio", { streamId, base64: PCM })).toEqual({
      text: "Transcribed by the stand-in engine.",
    });
    expect(await c.call("voice.live.stop", { streamId })).toEqual({
      complete: true,
      text: "Transcribed by the stand-in engine.",
    });
    // A stopped stream is gone.
    await expect(c.call("voice.live.audio", { streamId, base64: PCM })).rejects.toThrow(/no live stream/);

    // No audio is sent, so the byte count stays 0 and the stop is complete with blank text.
    const silent = await c.call<{ streamId: string }>("voice.live.start");
    expect(await c.call("voice.live.stop", { streamId: silent.streamId })).toEqual({ complete: true, text: "" });
    const cancelled = await c.call<{ streamId: string }>("voice.live.start");
    await c.call("voice.live.cancel", { streamId: cancelled.streamId });
    // Cancelling removed the stream, so stop finds none and answers incomplete, where sending
    // audio to an unknown stream throws. The match is partial because the reply also carries a
    // failure text with the random stream id.
    expect(await c.call("voice.live.stop", { streamId: cancelled.streamId })).toMatchObject({ complete: false });
  });
});
