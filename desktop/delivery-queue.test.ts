import { describe, expect, it, vi } from "vitest";
import { type DeliveryOutcome, DeliveryQueue, type DeliveryQueueOptions } from "./delivery-queue.js";
import { silentLog } from "./runtime-log.js";

const quiet = silentLog;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function harness(answers: DeliveryOutcome[] = [], options: Partial<DeliveryQueueOptions<number>> = {}) {
  const seen: number[][] = [];
  const queue = new DeliveryQueue<number>(
    async (batch) => {
      await tick();
      const outcome = answers.shift() ?? "delivered";
      if (outcome === "delivered") seen.push([...batch]);
      return outcome;
    },
    quiet,
    { sizeOf: () => 1, maxBatchItems: 5, ...options },
  );
  return { queue, seen };
}

/** A page that takes one batch only when the test lets it. */
function slowPage(options: DeliveryQueueOptions<string>) {
  const seen: string[] = [];
  const gates: Array<() => void> = [];
  const queue = new DeliveryQueue<string>(
    (batch) =>
      new Promise<DeliveryOutcome>((resolve) => {
        gates.push(() => {
          seen.push(...batch);
          resolve("delivered");
        });
      }),
    quiet,
    options,
  );
  const pressure: boolean[] = [];
  queue.onPressure((pressed) => pressure.push(pressed));
  const release = async () => {
    gates.shift()?.();
    await tick();
  };
  return { queue, seen, pressure, release, outstanding: () => gates.length };
}

describe("DeliveryQueue", () => {
  it("delivers in push order, batching what piles up meanwhile", async () => {
    const { queue, seen } = harness();
    queue.push(1);
    queue.push(2);
    queue.push(3);
    await tick();
    queue.push(4);
    await settle();
    expect(seen.flat()).toEqual([1, 2, 3, 4]);
    expect(seen[0]).toEqual([1]);
  });

  it("holds items while there is no document and sends them, in order, to the next", async () => {
    const { queue, seen } = harness(["no-document"]);
    queue.push(1);
    await tick();
    queue.push(2);
    await settle();
    expect(seen).toEqual([]);
    queue.documentReady();
    await settle();
    expect(seen.flat()).toEqual([1, 2]);
  });

  it("loses nothing however much waits for a document", async () => {
    const { queue, seen } = harness(["no-document"], { maxBatchItems: 200 });
    for (let i = 1; i <= 12_000; i++) queue.push(i);
    await settle();
    expect(queue.size).toBe(12_000);
    queue.documentReady();
    while (queue.size > 0) await settle();
    expect(seen.flat()).toEqual(Array.from({ length: 12_000 }, (_, i) => i + 1));
  });

  it.each([
    { name: "by count", sizes: [1, 1, 1, 1, 1, 1, 1], expected: [5, 2] },
    { name: "by bytes", sizes: [40, 40, 40, 10, 10], expected: [2, 3] },
    { name: "an oversized item alone", sizes: [10, 500, 10], expected: [1, 1, 1] },
  ])("bounds each delivery $name", async ({ sizes, expected }) => {
    const { queue, seen } = harness(["no-document"], { sizeOf: (n) => sizes[n], maxBatchBytes: 100 });
    for (let n = 0; n < sizes.length; n++) queue.push(n);
    await settle();
    queue.documentReady();
    // Each delivery takes a turn of its own: wait for all of them, however slow the machine is.
    await vi.waitFor(() => expect(seen.flat()).toHaveLength(sizes.length));
    expect(seen.map((batch) => batch.length)).toEqual(expected);
    expect(seen.flat()).toEqual(sizes.map((_, n) => n));
  });

  it("never puts items that do not join into one delivery", async () => {
    const { queue, seen } = harness(["no-document"], { joins: (a, b) => a % 2 === b % 2 });
    for (const n of [1, 3, 2, 4, 5]) queue.push(n);
    await settle();
    queue.documentReady();
    await settle();
    expect(seen).toEqual([[1, 3], [2, 4], [5]]);
  });

  it("presses its producers above the high-water mark and lets them go below the low one", async () => {
    const page = slowPage({ sizeOf: (s) => s.length, maxBatchItems: 1, highWaterBytes: 30, lowWaterBytes: 10 });
    const ten = (c: string) => c.repeat(10);
    for (const c of "abcd") page.queue.push(ten(c));
    // 40 bytes wait (one of them out): over the mark.
    expect(page.queue.pressed).toBe(true);
    expect(page.pressure).toEqual([true]);
    await page.release(); // a: 30 left
    await page.release(); // b: 20 left
    expect(page.pressure).toEqual([true]);
    await page.release(); // c: 10 left, at the low mark
    expect(page.pressure).toEqual([true, false]);
    page.queue.push(ten("e"));
    page.queue.push(ten("f"));
    expect(page.queue.pressed).toBe(false);
    while (page.outstanding() > 0) await page.release();
    expect(page.seen).toEqual(["abcdef"].flatMap((s) => [...s].map(ten)));
    expect(page.queue.bytes).toBe(0);
  });

  it("lets its producers go when the page is closed", () => {
    const page = slowPage({ sizeOf: (s) => s.length, highWaterBytes: 5, lowWaterBytes: 1 });
    page.queue.push("0123456789");
    page.queue.close();
    expect(page.pressure).toEqual([true, false]);
    expect(page.queue.size).toBe(0);
  });

  it("treats a failing delivery as no document, losing nothing", async () => {
    let fail = true;
    const seen: number[] = [];
    const queue = new DeliveryQueue<number>(
      async (batch) => {
        if (fail) {
          fail = false;
          throw new Error("Execution context was destroyed");
        }
        seen.push(...batch);
        return "delivered";
      },
      quiet,
      { sizeOf: () => 1 },
    );
    queue.push(1);
    await tick();
    queue.documentReady();
    await tick();
    expect(seen).toEqual([1]);
  });
});
