// The PCM capture worklet, run as the audio thread runs it: its script in a
// scope of its own with the processor base class and the registry.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

/**
 * One postMessage call as recorded, with its transfer list kept beside the data so a test can
 * check both what was sent and that its buffer was handed over.
 */
interface Posted {
  data: unknown;
  transfer: unknown[] | undefined;
}

interface Processor {
  process(inputs: Float32Array[][]): boolean;
  port: { onmessage: ((event: { data: unknown }) => void) | null; posted: Posted[] };
}

const SCRIPT = readFileSync(join(import.meta.dirname, "../../public/pcm-capture.worklet.js"), "utf8");

/**
 * Runs the script in a new context on every call, so no held samples carry over between tests.
 * Registering only stores the class in the map; the instance is made here, with no constructor
 * arguments.
 */
function startWorklet(): Processor {
  const registered = new Map<string, new () => Processor>();
  class AudioWorkletProcessor {
    port = {
      onmessage: null,
      posted: [] as Posted[],
      postMessage(data: unknown, transfer?: unknown[]) {
        this.posted.push({ data, transfer });
      },
    };
  }
  runInNewContext(SCRIPT, {
    AudioWorkletProcessor,
    registerProcessor: (name: string, processor: new () => Processor) => registered.set(name, processor),
    Int16Array,
    Math,
  });
  const Capture = registered.get("tarnix-pcm-capture");
  if (!Capture) throw new Error("the worklet registered no tarnix-pcm-capture");
  return new Capture();
}

const samplesOf = (posted: Posted) => [...new Int16Array(posted.data as ArrayBuffer)];

describe("the PCM capture worklet", () => {
  it("clamps, scales by sign and drops the fraction; the flush posts the short tail before flushed", () => {
    const worklet = startWorklet();
    expect(worklet.process([[Float32Array.from([1.5, 0.5, -0.5, -1.0, -2])]])).toBe(true);
    // Five samples fall far short of a 2400-sample chunk, so nothing is posted before the flush.
    expect(worklet.port.posted).toEqual([]);
    worklet.port.onmessage?.({ data: "flush" });
    const [tail, done] = worklet.port.posted;
    // Positive samples scale by 32767 and negative ones by 32768: 0.5 gives 16383.5, cut to 16383,
    // and -0.5 gives -16384. 1.5 and -2 are first held to 1 and -1.
    expect(samplesOf(tail)).toEqual([32767, 16383, -16384, -32768, -32768]);
    expect(tail.transfer).toEqual([tail.data]);
    expect(done.data).toBe("flushed");
    // Nothing held: the flush answers flushed alone; other messages do nothing.
    worklet.port.onmessage?.({ data: "flush" });
    worklet.port.onmessage?.({ data: "other" });
    expect(worklet.port.posted.slice(2).map((p) => p.data)).toEqual(["flushed"]);
  });

  it("posts every full chunk of 2400 samples as it fills, across render blocks", () => {
    const worklet = startWorklet();
    const block = new Float32Array(128).fill(0.25);
    for (let i = 0; i < 19; i++) worklet.process([[block]]);
    // 19 × 128 = 2432: one chunk, 32 samples held.
    expect(worklet.port.posted).toHaveLength(1);
    expect(samplesOf(worklet.port.posted[0])).toHaveLength(2400);
    // 0.25 × 32767 is 8191.75, and the fraction is dropped, not rounded.
    expect(samplesOf(worklet.port.posted[0])[0]).toBe(8191);
    worklet.port.onmessage?.({ data: "flush" });
    expect(samplesOf(worklet.port.posted[1])).toHaveLength(32);
  });

  it("keeps running without an input", () => {
    const worklet = startWorklet();
    // A processor that returns true stays alive, so it must do so both with no inputs at all and
    // with an input that has no channels.
    expect(worklet.process([])).toBe(true);
    expect(worklet.process([[]])).toBe(true);
    expect(worklet.port.posted).toEqual([]);
  });
});
