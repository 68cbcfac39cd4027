import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  type DeliveryOutcome,
  type DeliveryPlace,
  DeliveryQueue,
  type DeliveryQueueOptions,
} from "./delivery-queue.js";
import { deliveryOutcome, type HostDelivery } from "./ipc-protocol.js";
import { silentLog } from "./runtime-log.js";
import { documentScope } from "./testing/document-scope.js";
import { windowInitScript } from "./window-prelude.js";

const quiet = silentLog;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Waits until the deliveries a case needs have happened, however slowly a
 * busy machine runs them; the case's own limit stops a queue that hangs.
 */
const until = async (done: () => boolean) => {
  while (!done()) await wait(5);
};

function harness(answers: DeliveryOutcome[] = [], options: Partial<DeliveryQueueOptions<number>> = {}) {
  const seen: number[][] = [];
  let answered = 0;
  const queue = new DeliveryQueue<number>(
    async (batch) => {
      await tick();
      const outcome = answers.shift() ?? "delivered";
      if (outcome === "delivered") seen.push([...batch]);
      answered += 1;
      return outcome;
    },
    quiet,
    { sizeOf: () => 1, maxBatchItems: 5, ...options },
  );
  return { queue, seen, answered: () => answered };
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
    await until(() => seen.flat().length === 4);
    expect(seen.flat()).toEqual([1, 2, 3, 4]);
    expect(seen[0]).toEqual([1]);
  });

  it("holds items while there is no document and sends them, in order, to the next", async () => {
    const { queue, seen, answered } = harness(["no-document"]);
    queue.push(1);
    await tick();
    queue.push(2);
    await until(() => answered() === 1);
    expect(seen).toEqual([]);
    queue.documentReady();
    await until(() => seen.flat().length === 2);
    expect(seen.flat()).toEqual([1, 2]);
  });

  it("loses nothing however much waits for a document", async () => {
    const { queue, seen, answered } = harness(["no-document"], { maxBatchItems: 200 });
    for (let i = 1; i <= 12_000; i++) queue.push(i);
    await until(() => answered() === 1);
    expect(queue.size).toBe(12_000);
    queue.documentReady();
    await until(() => seen.flat().length === 12_000);
    expect(seen.flat()).toEqual(Array.from({ length: 12_000 }, (_, i) => i + 1));
  });

  it.each([
    { name: "by count", sizes: [1, 1, 1, 1, 1, 1, 1], expected: [5, 2] },
    { name: "by bytes", sizes: [40, 40, 40, 10, 10], expected: [2, 3] },
    { name: "an oversized item alone", sizes: [10, 500, 10], expected: [1, 1, 1] },
  ])("bounds each delivery $name", async ({ sizes, expected }) => {
    const { queue, seen, answered } = harness(["no-document"], { sizeOf: (n) => sizes[n], maxBatchBytes: 100 });
    for (let n = 0; n < sizes.length; n++) queue.push(n);
    await until(() => answered() === 1);
    queue.documentReady();
    // Each delivery takes a turn of its own: wait for all of them, however slow the machine is.
    await until(() => seen.flat().length === sizes.length);
    expect(seen.map((batch) => batch.length)).toEqual(expected);
    expect(seen.flat()).toEqual(sizes.map((_, n) => n));
  });

  it("never puts items that do not join into one delivery", async () => {
    const { queue, seen, answered } = harness(["no-document"], { joins: (a, b) => a % 2 === b % 2 });
    for (const n of [1, 3, 2, 4, 5]) queue.push(n);
    await until(() => answered() === 1);
    queue.documentReady();
    await until(() => seen.flat().length === 5);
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

const TOKEN = "secret";

/** A document as a window shows it: the real init script, with a listener that records what it hears. */
function appDocument() {
  const origin = "https://app.tarnix.invalid";
  const scope = documentScope(origin);
  const config = {
    token: TOKEN,
    appOrigin: origin,
    bindingName: "__binding",
    deliverName: "__deliver",
    launchArguments: [],
    maxCallChars: 1000,
  };
  runInNewContext(windowInitScript(config, 'globalThis.got = []; desktop.ipc.on("n", (n) => got.push(n));'), scope);
  const deliver = scope.__deliver as (token: string, batch: unknown[], seq?: number, chained?: boolean) => unknown;
  return { deliver, got: scope.got as number[] };
}

/** A small seeded generator, so a failing schedule can be run again. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * A window whose batches cross one after another into whatever document is
 * there when they arrive, with their answers coming back after random
 * delays, and whose document is replaced now and then (with a spell of no
 * document at all between the two).
 */
function window(rand: () => number) {
  const documents = [appDocument()];
  let current: ReturnType<typeof appDocument> | null = documents[0];
  let arrivals: Promise<unknown> = Promise.resolve();
  const deliver = (batch: HostDelivery[], place: DeliveryPlace): Promise<DeliveryOutcome> => {
    const arrived = arrivals
      .then(() => wait(rand() * 2))
      .then(() => (current ? deliveryOutcome(current.deliver(TOKEN, batch, place.seq, place.chained)) : "no-document"));
    arrivals = arrived;
    return arrived.then(async (outcome) => {
      await wait(rand() * 3);
      return outcome;
    });
  };
  const queue = new DeliveryQueue<HostDelivery>(deliver, quiet, {
    sizeOf: () => 1,
    maxBatchItems: 7,
    maxInFlight: 3,
  });
  const navigate = async () => {
    current = null;
    await wait(rand() * 4);
    const next = appDocument();
    documents.push(next);
    current = next;
    // As the runtime hears of it: now and then before an answer of the old document has come back.
    queue.documentReady();
  };
  return { queue, navigate, heard: () => documents.flatMap((d) => d.got) };
}

describe("DeliveryQueue with several batches on their way", () => {
  it("delivers every item once and in order across documents replaced under it", async () => {
    for (let seed = 1; seed <= 12; seed++) {
      const rand = random(seed);
      const { queue, navigate, heard } = window(rand);
      const count = 240;
      const navigations: Promise<void>[] = [];
      for (let n = 0; n < count; n++) {
        queue.push({ kind: "message", channel: "n", args: [n] });
        if (rand() < 0.1) await wait(rand() * 3);
        if (rand() < 0.015) navigations.push(navigate());
      }
      await Promise.all(navigations);
      await until(() => heard().length >= count && queue.size === 0);
      expect({ seed, heard: heard() }).toEqual({ seed, heard: Array.from({ length: count }, (_, n) => n) });
      expect(queue.size).toBe(0);
    }
  }, 60_000);

  it("goes on from the batch that was not taken, with the ones behind it, once its answer is in", async () => {
    const page = appDocument();
    const places: DeliveryPlace[] = [];
    let refuseFirst = true;
    const queue = new DeliveryQueue<HostDelivery>(
      async (batch, place) => {
        places.push(place);
        await tick();
        // The first batch is lost on the way (as when its evaluation fails); the page never saw it.
        if (refuseFirst) {
          refuseFirst = false;
          await wait(10);
          return "out-of-order";
        }
        return deliveryOutcome(page.deliver(TOKEN, batch, place.seq, place.chained));
      },
      quiet,
      { sizeOf: () => 1, maxBatchItems: 2, maxInFlight: 3 },
    );
    for (let n = 0; n < 6; n++) queue.push({ kind: "message", channel: "n", args: [n] });
    await until(() => page.got.length >= 6);
    expect(page.got).toEqual([0, 1, 2, 3, 4, 5]);
    // Three out, the two behind the lost one refused by the page, then all again from the lost one.
    expect(places.slice(0, 3)).toEqual([
      { seq: 0, chained: false },
      { seq: 1, chained: true },
      { seq: 2, chained: true },
    ]);
    expect(places[3]).toEqual({ seq: 0, chained: false });
  });
});
