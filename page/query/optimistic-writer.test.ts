// Overlapping optimistic writes of one value: sequence numbers, not the
// order in which writes finish, decide what stays on screen.
import { describe, expect, it } from "vitest";
import { createOptimisticWriter } from "./optimistic-writer.js";

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what makes the two non-null assertions hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Settle = readonly ["A" | "B", "ok" | "fail"];
const turn = async () => {
  // Several microtask turns let the writer resume after its await and finish its success or
  // failure branch before the next write settles.
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/** Steps A (0 -> 1) then B (1 -> 2), settled in the given order; what is shown after them, and who failed. */
async function run(order: readonly Settle[]) {
  const writer = createOptimisticWriter();
  let shown = 0;
  const failures: string[] = [];
  // Each write hangs until the loop below settles it, so the two are certain to overlap.
  const writes = { A: deferred(), B: deferred() };
  const step = (name: "A" | "B", prev: number, next: number) =>
    writer({
      prev,
      next,
      apply: (value) => {
        shown = value;
      },
      write: () => writes[name].promise,
      fail: () => failures.push(name),
    });
  // The writer runs synchronously up to its first await, so both values are applied before either
  // write settles: shown goes from 0 to 1 to 2.
  const results = [step("A", 0, 1), step("B", 1, 2)];
  expect(shown).toBe(2);
  for (const [name, outcome] of order) {
    if (outcome === "ok") writes[name].resolve();
    else writes[name].reject(new Error(name));
    await turn();
  }
  return { shown, failures, results };
}

describe("createOptimisticWriter", () => {
  // With B failing first, its number 2 is the newest issued, so the base 0 returns and the applied
  // number drops to 0. If A then succeeds, its number 1 is above that, so 1 is put on screen
  // again. With A succeeding first, the base becomes 1 without a new apply, and B's failure rolls
  // back to it. When A fails or finishes after B's success, nothing is applied.
  it.each([
    [
      "A fails after B was applied: B stays",
      [
        ["A", "fail"],
        ["B", "ok"],
      ],
      2,
      ["A"],
    ],
    ["B fails while A is unconfirmed: the value before A", [["B", "fail"]], 0, ["B"]],
    [
      "B fails, then A succeeds: A",
      [
        ["B", "fail"],
        ["A", "ok"],
      ],
      1,
      ["B"],
    ],
    [
      "B fails after A succeeded: A",
      [
        ["A", "ok"],
        ["B", "fail"],
      ],
      1,
      ["B"],
    ],
    [
      "A succeeds after B did: B stays",
      [
        ["B", "ok"],
        ["A", "ok"],
      ],
      2,
      [],
    ],
  ] as const)("%s", async (_label, order, shown, failures) => {
    const outcome = await run(order);
    expect(outcome.shown).toBe(shown);
    expect(outcome.failures).toEqual(failures);
  });

  it("answers whether each step was written", async () => {
    const { results } = await run([
      ["A", "ok"],
      ["B", "fail"],
    ]);
    // A failed write resolves to false and does not reject, so waiting for both steps together
    // cannot throw here.
    expect(await Promise.all(results)).toEqual([true, false]);
  });
});
