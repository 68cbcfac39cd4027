/*
 * Checks the capture helpers without a microphone or an audio context. The live stream tests run
 * against a fake engine on a fresh page: chunks are pushed into a stream's queue by hand, sent
 * through the helpers, and then the requests the engine got and the toasts the page shows are
 * compared. Replies can be held back to prove that deliveries do not overlap, and a fake worklet
 * port stands in for the audio thread. The remaining tests call plain functions with fixed values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { flush, removeFakeHost } from "../../platform/testing/fake-host.js";
import { testPage } from "../../store/testing/test-page.js";
import {
  bytesToBase64,
  flushPcmWorklet,
  formatVoiceHotkey,
  type LiveStream,
  newLiveStream,
  nextVoiceLevel,
  pickRecorderMime,
  sendLiveAudio,
  stopLiveTranscription,
  voiceHotkey,
} from "./voice-capture.js";

// The flush test switches to fake timers; left on, they would keep timers in later tests from ever
// firing.
afterEach(() => {
  removeFakeHost();
  vi.useRealTimers();
});

const ignoreText = (_text: string) => undefined;

const FELL_BACK = "Live transcription stopped; the recording is transcribed when you stop";

describe("Base64 of a recording", () => {
  it("encodes small inputs exactly", () => {
    expect(bytesToBase64(new Uint8Array([]))).toBe("");
    // One byte over a group of three leaves two padding signs. The four bytes below are one full
    // group, "Zm9v", and one byte over, "Yg==".
    expect(bytesToBase64(new Uint8Array([0xff]))).toBe("/w==");
    expect(bytesToBase64(new Uint8Array([0x66, 0x6f, 0x6f, 0x62]))).toBe("Zm9vYg==");
  });

  it("keeps a clip longer than one slice one text, with padding only at its end", () => {
    // 100 000 bytes: several slices, and a length that needs padding.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    // With slices of 32 768 bytes this takes four steps. A slice is not a multiple of three, so
    // encoding each one by itself would put padding in the middle of the text; 100 000 leaves one
    // byte over, hence the two signs at the end.
    const text = bytesToBase64(bytes);
    expect(text).toMatch(/^[A-Za-z0-9+/]+==$/);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
  });
});

/** A worklet port that records what the page posts, and answers a flush only when told. */
function fakePort(answers: boolean) {
  const posted: unknown[] = [];
  let stream: LiveStream | null = null;
  const port = {
    postMessage(message: unknown) {
      posted.push(message);
      // The answer comes in a microtask, after `postMessage` has returned, much as a real port
      // answers later and not within the call.
      if (answers && message === "flush") queueMicrotask(() => stream?.flushed?.());
    },
  } as unknown as MessagePort;
  return {
    posted,
    // The stream is built with the port, so the port can only learn of its stream afterwards.
    attach(s: LiveStream) {
      stream = s;
    },
    port,
  };
}

describe("the worklet's flush", () => {
  it("settles at once without a stream or port, on flushed, or after 500 ms without an answer", async () => {
    await flushPcmWorklet(null);
    await flushPcmWorklet(newLiveStream("s", null));

    const answering = fakePort(true);
    const stream = newLiveStream("s", answering.port);
    answering.attach(stream);
    await flushPcmWorklet(stream);
    expect(answering.posted).toEqual(["flush"]);
    expect(stream.flushed).toBeNull();

    // Faked only from here, since the answering port above needs no clock. The call below must
    // come after this line so that its 500 ms timer is a fake one.
    vi.useFakeTimers();
    const silent = newLiveStream("t", fakePort(false).port);
    let settled = false;
    void flushPcmWorklet(silent).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // The timeout clears the waiting callback too, so a late "flushed" finds nothing to call.
    expect(silent.flushed).toBeNull();
  });
});

/** A reply the test releases when it wants, to hold a request in flight. */
function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe("the live stream", () => {
  it("sends one request at a time; chunks that arrive meanwhile go together in the next", async () => {
    const page = testPage();
    const replies = [held<{ text: string }>(), held<{ text: string }>()];
    let n = 0;
    const fake = await freshPage(page, { "voice.live.audio": () => replies[n++]?.promise ?? { text: "x" } });
    const stream = newLiveStream("s1", null);
    const texts: string[] = [];
    stream.queue.push(new Uint8Array([1, 0]));
    void sendLiveAudio(page, stream, (t) => texts.push(t));
    // A send takes the queue only when its step in the chain runs. Without this flush the second
    // chunk would be in the queue by then and leave with the first.
    await flush();
    stream.queue.push(new Uint8Array([2, 0]));
    void sendLiveAudio(page, stream, (t) => texts.push(t));
    stream.queue.push(new Uint8Array([3, 0]));
    void sendLiveAudio(page, stream, (t) => texts.push(t));
    await flush();
    expect(requestsOf(fake, "voice.live.audio")).toEqual([{ streamId: "s1", base64: "AQA=" }]);
    replies[0].release({ text: "hel" });
    await flush(10);
    // Chunks 2,0 and 3,0 were joined to the bytes 2,0,3,0 before encoding, which gives "AgADAA==".
    expect(requestsOf(fake, "voice.live.audio").map((r) => r.base64)).toEqual(["AQA=", "AgADAA=="]);
    replies[1].release({ text: "hel" });
    // `inflight` is the end of the chain, so this waits for the third step as well as the second.
    await stream.inflight;
    // The third step found the queue empty; an unchanged text is not passed on.
    expect(requestsOf(fake, "voice.live.audio")).toHaveLength(2);
    expect(texts).toEqual(["hel"]);
  });

  it("falls back once on a failed delivery, sends no more audio, and at stop cancels instead", async () => {
    const page = testPage();
    const fake = await freshPage(page, {
      "voice.live.audio": new Error("the engine lost the stream"),
      "voice.live.cancel": {},
    });
    const stream = newLiveStream("s2", null);
    stream.queue.push(new Uint8Array([1, 0]));
    await sendLiveAudio(page, stream, ignoreText);
    // The failure emptied the queue and marked the stream, so this chunk is queued but its step
    // returns before sending.
    stream.queue.push(new Uint8Array([2, 0]));
    await sendLiveAudio(page, stream, ignoreText);
    expect(await stopLiveTranscription(page, stream, ignoreText)).toBeNull();
    // The cancel is sent without being awaited, so the fake engine needs a turn before its
    // requests are read.
    await flush();
    expect(requestsOf(fake, "voice.live.audio")).toHaveLength(1);
    expect(requestsOf(fake, "voice.live.stop")).toEqual([]);
    expect(requestsOf(fake, "voice.live.cancel")).toEqual([{ streamId: "s2" }]);
    expect(page.toaster.current().map((t) => [t.title, t.description])).toEqual([
      [FELL_BACK, "the engine lost the stream"],
    ]);
  });

  // A whole transcript comes back untrimmed, while a blank one counts as none and raises no toast.
  // An incomplete reply loses even its partial text. In the session, null means the recorded clip
  // is sent whole instead.
  it.each([
    { reply: { complete: true, text: "  all of it " }, result: "  all of it ", toast: null },
    { reply: { complete: true, text: "   " }, result: null, toast: null },
    {
      reply: { complete: false, text: "part", failure: "the model gave up" },
      result: null,
      toast: "the model gave up",
    },
    { reply: new Error("timed out"), result: null, toast: "timed out" },
  ])("stops after the last chunks: $reply gives $result", async ({ reply, result, toast }) => {
    const page = testPage();
    const fake = await freshPage(page, { "voice.live.audio": { text: "all" }, "voice.live.stop": reply });
    const stream = newLiveStream("s3", null);
    stream.queue.push(new Uint8Array([9, 0]));
    // Nothing has sent the queued chunk yet; the stop does that itself before it asks for the
    // transcript.
    expect(await stopLiveTranscription(page, stream, ignoreText)).toBe(result);
    expect(stream.closing).toBe(true);
    // The last chunk reached the engine before the stop.
    const order = fake.sent.map((m) => String(m.name ?? m.type)).filter((name) => name.startsWith("voice."));
    expect(order).toEqual(["voice.live.audio", "voice.live.stop"]);
    expect(page.toaster.current().map((t) => t.description ?? null)).toEqual(toast === null ? [] : [toast]);
  });
});

describe("the chord, the level and the recorder's type", () => {
  // Text that is no chord, or that names no key, falls back to the default chord. `mod` is the
  // primary modifier and reads as Ctrl or ⌘ by platform.
  it.each([
    { text: undefined, pc: "Ctrl+Y", mac: "⌘Y" },
    { text: "not a chord ++", pc: "Ctrl+Y", mac: "⌘Y" },
    { text: "shift+", pc: "Ctrl+Y", mac: "⌘Y" },
    { text: "mod+shift+v", pc: "Ctrl+Shift+V", mac: "⇧⌘V" },
  ])("$text reads as $pc", ({ text, pc, mac }) => {
    const chord = voiceHotkey(text);
    expect(formatVoiceHotkey(chord, "linux")).toBe(pc);
    expect(formatVoiceHotkey(chord, "darwin")).toBe(mac);
  });

  it("smooths the peak and amplifies it, at most to 1", () => {
    // 128 is silence in these bytes and 0 lies farthest from it, so the peak is 1. From 0 that
    // gives 0 × 0.8 + 1 × 0.2 = 0.2, and 0.2 × 1.6 = 0.32 as the level.
    const loud = new Uint8Array([128, 255, 0, 128]);
    const first = nextVoiceLevel(loud, 0);
    expect(first.smoothed).toBeCloseTo(0.2, 5);
    expect(first.level).toBeCloseTo(0.32, 5);
    // 0.9 × 0.8 + 0.2 = 0.92, which times 1.6 would be 1.472 without the cap.
    expect(nextVoiceLevel(loud, 0.9).level).toBe(1);
    expect(nextVoiceLevel(new Uint8Array([128, 128]), 0.5).smoothed).toBeCloseTo(0.4, 5);
  });

  it("takes the first type the recorder supports, else its own default", () => {
    // The opus type is tried first and refused here; plain webm then wins over mp4 by its place in
    // the list.
    expect(pickRecorderMime((t) => t === "audio/webm" || t === "audio/mp4")).toBe("audio/webm");
    // On an empty type `browserVoiceMedia` passes no options, so the recorder chooses its own.
    expect(pickRecorderMime(() => false)).toBe("");
  });
});
