// The voice controller over a microphone, recorder and audio context of the
// test's own, against engine answers from a table.
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type EngineAnswer, freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { flush, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { useVoiceInput, type VoiceInput, type VoiceMedia } from "./use-voice-input.js";

// The hooks unmount while the fake host is still in place. Deleting the global keeps the worklet
// node of a live test out of the tests that record without one.
afterEach(() => {
  cleanup();
  removeFakeHost();
  delete (globalThis as { AudioWorkletNode?: unknown }).AudioWorkletNode;
});

const CLIP = new Uint8Array([1, 2, 3, 4]);

/**
 * Each recording yields the same four-byte clip, whatever its length, delivered in a single data
 * event when it stops.
 */
class FakeRecorder {
  state: "inactive" | "recording" = "inactive";
  mimeType = "audio/webm;codecs=opus";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  start() {
    this.state = "recording";
  }
  stop() {
    this.state = "inactive";
    // The events come after stop() has returned, data before stop, as a real recorder orders them;
    // a clip assembled in onstop would be empty the other way round.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob([CLIP]) });
      this.onstop?.();
    });
  }
}

/** Worklet ports answer a flush with what the test queued, then "flushed". */
const ports: { onmessage: ((event: { data: unknown }) => void) | null; tail: ArrayBuffer | null }[] = [];
class FakeWorkletNode {
  port = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    tail: null as ArrayBuffer | null,
    postMessage(message: unknown) {
      if (message !== "flush") return;
      if (this.tail) this.onmessage?.({ data: this.tail });
      this.onmessage?.({ data: "flushed" });
    },
  };
  /**
   * The port field is initialised before the constructor body runs, so the list gets the very
   * object the controller talks to, and a test can post samples through it or queue a tail.
   */
  constructor() {
    ports.push(this.port);
  }
}

/**
 * Returns the media to inject and the record behind it. Both share one object: the fakes log
 * recorders, rates and stopped tracks there, and a test sets the clock and the analyser's byte on
 * it. Time and frames advance only when a test moves them.
 */
function fakeMedia() {
  const made = {
    recorders: [] as FakeRecorder[],
    rates: [] as (number | undefined)[],
    tracksStopped: 0,
    /** What the analyser reads: 128 is silence, 255 a loud peak. */
    byte: 128,
    time: 0,
    frames: [] as (() => void)[],
  };
  const media: VoiceMedia = {
    ensureMicrophone: async () => "granted",
    openMicrophone: async () =>
      ({
        // Each opened stream has one track, so the count of stopped tracks equals the number of
        // streams let go.
        getTracks: () => [{ stop: () => made.tracksStopped++, addEventListener: () => undefined }],
      }) as unknown as MediaStream,
    createRecorder: () => {
      const recorder = new FakeRecorder();
      made.recorders.push(recorder);
      return recorder as unknown as MediaRecorder;
    },
    createContext: (rate) => {
      made.rates.push(rate);
      const ctx = {
        state: "running",
        createMediaStreamSource: () => ({ connect: () => undefined }),
        createAnalyser: () => ({
          fftSize: 256,
          getByteTimeDomainData: (bytes: Uint8Array) => bytes.fill(made.byte),
        }),
        close: async () => {
          ctx.state = "closed";
        },
      };
      return ctx as unknown as AudioContext;
    },
    addWorklet: async () => undefined,
    now: () => made.time,
    // Frames are only queued here; they run when a test calls frame().
    nextFrame: (run) => made.frames.push(run),
  };
  return { media, made };
}

const READY = { ok: true, insertMode: "insert", autoStopMs: 0, live: false, handsFree: false };

/** Runs the pending animation frames at the given time, with the analyser reading the given byte. */
function frame(made: ReturnType<typeof fakeMedia>["made"], time: number, byte: number) {
  made.time = time;
  made.byte = byte;
  // The splice empties the queue before the callbacks run, so a callback that asks for another
  // frame queues it for the next call instead of prolonging this loop without end.
  for (const run of made.frames.splice(0)) run();
}

/**
 * Mounts the controller with voice input ready unless the answers override it, as they are spread
 * last. It waits for the availability answer before a test may toggle. The media is made outside
 * the render callback, so every render gets the same object, and voice() reads the latest render's
 * result, which a stored value would not.
 */
async function mount(answers: Record<string, EngineAnswer>, page: Page = testPage()) {
  const fake = await freshPage(page, { "voice.available": READY, ...answers });
  const { media, made } = fakeMedia();
  const heard: { transcripts: [string, string][]; partials: string[]; discarded: number } = {
    transcripts: [],
    partials: [],
    discarded: 0,
  };
  const hook = renderHook(
    () =>
      useVoiceInput(
        {
          onTranscript: (text, mode) => heard.transcripts.push([text, mode]),
          onPartial: (text) => heard.partials.push(text),
          onDiscard: () => heard.discarded++,
        },
        media,
      ),
    { wrapper: inPage(page) },
  );
  await waitFor(() => expect(hook.result.current.available).not.toBeNull());
  return { page, fake, made, heard, voice: () => hook.result.current as VoiceInput };
}

/**
 * The state turns to recording before all the work of starting need be done; the flush inside act
 * gives the rest time to settle before a test goes on.
 */
async function record(voice: () => VoiceInput) {
  act(() => voice().toggle());
  await waitFor(() => expect(voice().state).toBe("recording"));
  await act(() => flush(10));
}

describe("the voice controller", () => {
  it("records a clip, sends it whole once stopped, ignores a toggle while transcribing and hands over the text", async () => {
    // The test keeps the promise's resolver and so holds the request open, which lets it see the
    // transcribing state and toggle during it.
    let answer: (value: { text: string }) => void = () => undefined;
    const { fake, made, heard, voice } = await mount({
      "voice.transcribe": () => new Promise((resolve) => (answer = resolve)),
    });
    await record(voice);
    expect(made.rates).toEqual([undefined]);
    act(() => voice().toggle());
    await waitFor(() => expect(voice().state).toBe("transcribing"));
    act(() => voice().toggle());
    await waitFor(() => expect(requestsOf(fake, "voice.transcribe")).toHaveLength(1));
    // The clip's bytes 1, 2, 3, 4 are AQIDBA== in base64, and the type is the one the recorder
    // reports.
    expect(requestsOf(fake, "voice.transcribe")).toEqual([{ base64: "AQIDBA==", mime: "audio/webm;codecs=opus" }]);
    await act(async () => answer({ text: "" }));
    await waitFor(() => expect(voice().state).toBe("idle"));
    // An empty transcript is still handed over; the microphone is let go.
    expect(heard.transcripts).toEqual([["", "insert"]]);
    // A single recorder shows that the toggle during transcription opened no second recording.
    expect(made.recorders).toHaveLength(1);
    expect(made.tracksStopped).toBe(1);
  });

  it("streams live and uses the live transcript, with the last samples flushed before the stop", async () => {
    (globalThis as { AudioWorkletNode?: unknown }).AudioWorkletNode = FakeWorkletNode;
    // The list is shared by the tests of this file, so it is emptied in place for the first port
    // to be this test's own.
    ports.length = 0;
    const { fake, made, heard, voice } = await mount({
      "voice.available": { ...READY, live: true },
      "voice.live.start": { streamId: "s1", sampleRate: 24_000 },
      "voice.live.audio": { text: "hello there" },
      "voice.live.stop": { complete: true, text: "hello there" },
    });
    await record(voice);
    expect(made.rates).toEqual([24_000]);
    const [port] = ports;
    port.onmessage?.({ data: new Int16Array([1, 2]).buffer });
    await waitFor(() => expect(heard.partials).toEqual(["hello there"]));
    port.tail = new Int16Array([3]).buffer;
    act(() => voice().toggle());
    await waitFor(() => expect(heard.transcripts).toEqual([["hello there", "insert"]]));
    // Samples are sent as 16-bit little-endian bytes: 1, 2 become 01 00 02 00, or AQACAA==, and
    // the tail's 3 becomes 03 00, or AwA=.
    expect(requestsOf(fake, "voice.live.audio").map((r) => r.base64)).toEqual(["AQACAA==", "AwA="]);
    expect(requestsOf(fake, "voice.live.stop")).toEqual([{ streamId: "s1" }]);
    // The live stop answered with a complete transcript, so the recorded clip is not sent as well.
    expect(requestsOf(fake, "voice.transcribe")).toEqual([]);
  });

  it("gives up live streaming quietly when the engine wants another rate, and transcribes the clip", async () => {
    (globalThis as { AudioWorkletNode?: unknown }).AudioWorkletNode = FakeWorkletNode;
    const { page, fake, heard, voice } = await mount({
      "voice.available": { ...READY, live: true },
      "voice.live.start": { streamId: "s2", sampleRate: 16_000 },
      "voice.live.cancel": {},
      "voice.transcribe": { text: "from the clip" },
    });
    await record(voice);
    // The engine has already opened stream s2 when its 16,000 Hz turns out not to match, so the
    // stream has to be cancelled by its id.
    await waitFor(() => expect(requestsOf(fake, "voice.live.cancel")).toEqual([{ streamId: "s2" }]));
    act(() => voice().toggle());
    await waitFor(() => expect(heard.transcripts).toEqual([["from the clip", "insert"]]));
    expect(page.toaster.current()).toEqual([]);
  });

  it("hands-free, sends each utterance after a pause and listens again, until the user stops", async () => {
    const { fake, made, heard, voice } = await mount({
      "voice.available": { ...READY, handsFree: true, autoStopMs: 1000 },
      "voice.transcribe": { text: "one thing" },
    });
    await record(voice);
    expect(voice().handsFree).toBe(true);
    // Quiet, one loud frame, then quiet: the level decays below the speech threshold
    // at 800 ms, and the pause counts from there.
    frame(made, 0, 128);
    frame(made, 100, 255);
    let t = 200;
    // The quiet counts from 800 ms, so the last frame of this loop, at 1700, makes 900 ms and must
    // not end the capture. The next one, at 1800, reaches the 1000 ms of autoStopMs.
    for (; t < 1800; t += 100) frame(made, t, 128);
    expect(voice().state).toBe("recording");
    act(() => frame(made, t, 128));
    // The stopped capture has asked for no further frame, so its level loop has ended.
    expect(made.frames).toEqual([]);
    // The mode is send although the engine's answer says insert: hands-free overrides it.
    await waitFor(() => expect(heard.transcripts).toEqual([["one thing", "send"]]));
    // The microphone opens again at once for the next utterance.
    await waitFor(() => expect(made.recorders).toHaveLength(2));
    await waitFor(() => expect(voice().state).toBe("recording"));
    await act(() => flush(10));
    act(() => voice().toggle());
    // No loud frame ran in this second recording, yet it is transcribed: a stop by the user does
    // not depend on heard speech, and it also ends the listening.
    await waitFor(() => expect(heard.transcripts).toHaveLength(2));
    expect(heard.transcripts[1]).toEqual(["one thing", "send"]);
    await waitFor(() => expect(voice().state).toBe("idle"));
    expect(voice().handsFree).toBe(false);
    expect(requestsOf(fake, "voice.transcribe")).toHaveLength(2);
  });

  it("discards a cancelled recording without transcribing it", async () => {
    const { fake, heard, voice } = await mount({});
    await record(voice);
    act(() => voice().cancel());
    await waitFor(() => expect(voice().state).toBe("idle"));
    expect(heard.discarded).toBe(1);
    expect(requestsOf(fake, "voice.transcribe")).toEqual([]);
  });

  it.each<{ name: string; answers: Record<string, EngineAnswer>; toast: string[]; record?: boolean }>([
    {
      name: "voice input is not ready",
      answers: { "voice.available": { ok: false, reason: "no transcription model" } },
      toast: ["Voice input isn't ready", "no transcription model"],
    },
    {
      name: "the engine cannot transcribe",
      answers: { "voice.transcribe": new Error("the model is down") },
      toast: ["The recording could not be transcribed", "the model is down"],
      record: true,
    },
  ])("says so when $name", async ({ answers, toast, record: records }) => {
    const { page, voice } = await mount(answers);
    // Only the transcription failure needs a finished recording; when voice input is not ready,
    // the first toggle already brings the message. Comparing the whole toast list also proves that
    // just one is shown.
    if (records) {
      await record(voice);
      act(() => voice().toggle());
    } else act(() => voice().toggle());
    await waitFor(() => expect(page.toaster.current().map((t) => [t.title, t.description])).toEqual([toast]));
    expect(voice().state).toBe("idle");
  });

  it("lets one recording hold the microphone at a time in a window", async () => {
    const page = testPage();
    const first = await mount({}, page);
    const { media } = fakeMedia();
    // The second composer is rendered on the same page but with media of its own, so what refuses
    // it is the recording held in the window, not a shared fake device.
    const second = renderHook(() => useVoiceInput({ onTranscript: () => undefined }, media), {
      wrapper: inPage(page),
    });
    await waitFor(() => expect(second.result.current.available).not.toBeNull());
    await record(first.voice);
    act(() => second.result.current.toggle());
    // The toast is checked without waiting, so the refusal must come within the toggle itself.
    expect(page.toaster.current().map((t) => t.title)).toEqual([
      "The microphone is already recording in another composer",
    ]);
    expect(second.result.current.state).toBe("idle");
    expect(first.voice().state).toBe("recording");
  });

  it("holds no chord for a press that started nothing, so a later recording outlives a key-up", async () => {
    const page = testPage();
    const first = await mount({}, page);
    const { media, made } = fakeMedia();
    const second = renderHook(() => useVoiceInput({ onTranscript: () => undefined }, media), {
      wrapper: inPage(page),
    });
    await waitFor(() => expect(second.result.current.available).not.toBeNull());
    await record(first.voice);
    // This press is refused because the first composer holds the microphone. Were it still
    // remembered as a held key, the key-up below would act on the recording started later by
    // toggle().
    act(() => second.result.current.keyPressed());
    expect(second.result.current.state).toBe("idle");
    act(() => first.voice().cancel());
    await waitFor(() => expect(first.voice().state).toBe("idle"));
    act(() => second.result.current.toggle());
    await waitFor(() => expect(second.result.current.state).toBe("recording"));
    await act(() => flush(10));
    // The clock stood at 0 when the recording began, so the key-up arrives five seconds into it,
    // as the end of a long hold would.
    made.time = 5_000;
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keyup", { key: "y" }));
    });
    await act(() => flush(10));
    expect(second.result.current.state).toBe("recording");
  });
});
