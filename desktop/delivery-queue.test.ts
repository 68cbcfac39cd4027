import { describe, expect, it } from "vitest";
import { type DeliveryOutcome, DeliveryQueue } from "./delivery-queue.js";
import { silentLog } from "./runtime-log.js";

const quiet = silentLog;
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function harness(answers: DeliveryOutcome[] = []) {
  const seen: number[][] = [];
  const queue = new DeliveryQueue<number>(
    async (batch) => {
      await tick();
      const outcome = answers.shift() ?? "delivered";
      if (outcome === "delivered") seen.push([...batch]);
      return outcome;
    },
    quiet,
    5,
  );
  return { queue, seen };
}

describe("DeliveryQueue", () => {
  it("delivers in push order, batching what piles up meanwhile", async () => {
    const { queue, seen } = harness();
    queue.push(1);
    queue.push(2);
    queue.push(3);
    await tick();
    queue.push(4);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.flat()).toEqual([1, 2, 3, 4]);
    expect(seen[0]).toEqual([1]);
  });

  it("holds items while there is no document and sends them, in order, to the next", async () => {
    const { queue, seen } = harness(["no-document"]);
    queue.push(1);
    await tick();
    queue.push(2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    queue.documentReady();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.flat()).toEqual([1, 2]);
  });

  it("keeps only the newest items when too many wait", async () => {
    const { queue, seen } = harness(["no-document"]);
    for (let i = 1; i <= 8; i++) queue.push(i);
    await new Promise((resolve) => setTimeout(resolve, 20));
    queue.documentReady();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.flat()).toEqual([4, 5, 6, 7, 8]);
  });

  it("treats a failing delivery as no document, losing nothing", async () => {
    let fail = true;
    const seen: number[] = [];
    const queue = new DeliveryQueue<number>(async (batch) => {
      if (fail) {
        fail = false;
        throw new Error("Execution context was destroyed");
      }
      seen.push(...batch);
      return "delivered";
    }, quiet);
    queue.push(1);
    await tick();
    queue.documentReady();
    await tick();
    expect(seen).toEqual([1]);
  });
});
