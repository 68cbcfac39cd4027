// The session's reviewer of a scenario: a review runs over the files the
// tab's agent changed and answers the scenario's verdict; it can be stopped;
// without a scripted reviewer the engine's own reads the changed files.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { reviewOfFiles } from "./scripted-review.js";

/**
 * Runs a real engine through a test client and checks how reviews of an agent's changes start,
 * finish, stop and repeat. Each engine test calls `start`, which plays one turn that writes a.ts,
 * so the tab has a changed file to review. The tests then send operations and read the outcome
 * from the events gathered in `c.events` and from the review ledger. Reviews answer before they
 * finish, so a test waits on an event with `until` before it asserts. The client is shared through
 * `c` and disposed after each test.
 */
let c: CoreClient;
afterEach(() => c.dispose());

/**
 * Without a reviewer the key is left out of the scenario altogether, which is what makes the
 * engine fall back to its built-in one.
 */
async function start(reviewer?: Record<string, unknown>) {
  c = await startCoreClient({
    scenario: parseScenario({
      chunkDelayMs: 0,
      ...(reviewer ? { reviewer } : {}),
      turns: [{ steps: [{ tool: "write_file", input: { path: "a.ts", content: "x\n" } }, { text: "ok" }] }],
    }),
  });
  await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
  await c.call("inbox.put", {
    tabId: "t1",
    id: "p1",
    mode: "now",
    prompt: "go",
    firstSentAt: Date.now(),
    sentAt: Date.now(),
  });
  // A review takes its scope from the files recorded for the tab when it begins, so the turn must
  // have ended before any test starts one.
  await until(() => c.events.some((e) => e.type === "turn-done" && e.id === "p1"));
}

/**
 * Polls every 5 ms and has no limit of its own: a condition that never holds ends in the runner's
 * test timeout.
 */
async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => setTimeout(r, 5));
}

const statuses = () => c.events.filter((e) => e.type === "review-status");

describe("the scripted reviewer", () => {
  it("reviews the files the agent changed and answers the scenario's verdict", async () => {
    await start({ verdict: "FAIL", reason: "the sum is wrong", report: "line 2", delayMs: 10 });
    // The id comes back while the review is still waiting out its delay, hence the wait for the
    // `done` event before anything is compared.
    const { reviewId } = await c.call<{ reviewId: string }>("review.start", { tabId: "t1", instructions: "check" });
    await until(() => statuses().some((e) => e.phase === "done"));
    expect(statuses().map((e) => e.phase)).toEqual(["running", "done"]);
    expect(statuses()[1]).toMatchObject({
      tabId: "t1",
      reviewId,
      scope: ["a.ts"],
      readPaths: ["a.ts"],
      verdict: { status: "FAIL", reason: "the sum is wrong" },
      report: "line 2",
    });
    expect((await c.call<{ reviews: unknown[] }>("review.list", { tabId: "t1" })).reviews).toEqual([
      expect.objectContaining({
        id: reviewId,
        instructions: "check",
        verdict: { status: "FAIL", reason: "the sum is wrong" },
      }),
    ]);
    // Its findings are sent once: the ledger keeps when, and a second send or another review changes nothing.
    expect(await c.call("review.applied", { tabId: "t1", reviewId })).toEqual({ applied: true });
    expect(await c.call("review.applied", { tabId: "t1", reviewId })).toEqual({ applied: false });
    expect(await c.call("review.applied", { tabId: "t1", reviewId: "review-other" })).toEqual({ applied: false });
    // The time is stamped by the first `review.applied`; the two refused calls leave the entry as
    // it was.
    const [entry] = (await c.call<{ reviews: { appliedAt?: number }[] }>("review.list", { tabId: "t1" })).reviews;
    expect(entry?.appliedAt).toEqual(expect.any(Number));
  });

  it("stops a running review, which then never answers", async () => {
    // A minute's delay cannot run out within the test, so the review can end only by being
    // cancelled.
    await start({ verdict: "PASS", delayMs: 60_000 });
    await c.call("review.start", { tabId: "t1" });
    expect(await c.call("review.cancel", { tabId: "t1" })).toEqual({ cancelled: true });
    // Cancelling clears the timer and emits the `error` phase itself before it answers, so no wait
    // is needed here.
    expect(statuses().map((e) => e.phase)).toEqual(["running", "error"]);
    expect(await c.call("review.cancel", { tabId: "t1" })).toEqual({ cancelled: false });
  });

  it("reviews with the engine's own reviewer when the scenario scripts none, over the files as they stand", async () => {
    await start();
    await c.call("review.start", { tabId: "t1" });
    await until(() => statuses().some((e) => e.phase === "done"));
    expect(statuses().at(-1)).toMatchObject({
      phase: "done",
      readPaths: ["a.ts"],
      verdict: { status: "PASS", reason: "Read 1 changed file; none holds an unresolved merge marker." },
    });
    // Written straight to disk, not by the agent: the scope is still a.ts, but the reviewer reads
    // the text afresh for each review.
    writeFileSync(join(c.repo, "a.ts"), "<<<<<<< ours\nx\n=======\ny\n>>>>>>> theirs\n");
    await c.call("review.start", { tabId: "t1" });
    // The first review's `done` event is still in the list, so the second one is awaited by count.
    await until(() => statuses().filter((e) => e.phase === "done").length === 2);
    expect(statuses().at(-1)).toMatchObject({
      verdict: { status: "FAIL", reason: "Unresolved merge markers in a.ts." },
    });
  });

  // A marker counts only at a line's start, as exactly seven signs followed by a space or the
  // line's end. In `========` the seventh sign is followed by an eighth, so it passes, as a
  // Markdown underline should.
  it.each([
    ["nothing to review", [], "PARTIAL"],
    ["a marker at a line's start", [{ path: "m.ts", text: "a\n>>>>>>> theirs\n" }], "FAIL"],
    ["a marker's look inside a line", [{ path: "s.ts", text: "const s = '<<<<<<< x';\n" }], "PASS"],
    ["eight of a marker's signs", [{ path: "e.md", text: "========\n" }], "PASS"],
  ] as const)("answers %s as %s", (_case, files, verdict) => {
    expect(reviewOfFiles(files).verdict).toBe(verdict);
  });

  // Review 0 takes the reviewer's own verdict and review n takes `later[min(n - 1, 1)]` here, so
  // reviews 2 and 3 both land on "third".
  it("answers a tab's later reviews with the scenario's next verdicts, the last one repeating", async () => {
    await start({
      verdict: "FAIL",
      reason: "first",
      delayMs: 1,
      later: [
        { verdict: "PARTIAL", reason: "second" },
        { verdict: "PASS", reason: "third" },
      ],
    });
    const verdicts: unknown[] = [];
    for (let n = 0; n < 4; n += 1) {
      await c.call("review.start", { tabId: "t1" });
      // Each review must finish before the next start, because a start during a running review
      // answers that review's id and begins no new one.
      await until(() => statuses().filter((e) => e.phase === "done").length > n);
      verdicts.push(statuses().filter((e) => e.phase === "done")[n]?.verdict);
    }
    expect(verdicts).toEqual([
      { status: "FAIL", reason: "first" },
      { status: "PARTIAL", reason: "second" },
      { status: "PASS", reason: "third" },
      { status: "PASS", reason: "third" },
    ]);
  });
});

describe("the review-until-pass loop", () => {
  // Flattens each loop event to a short string so a whole run compares as one list. The closing
  // event has no phase, and shows "ended undefined" when no review finished.
  const loopEvents = () =>
    c.events
      .filter((e) => e.type === "review-loop")
      .map((e) =>
        e.active
          ? `${e.phase} ${e.iteration}/${e.maxIterations}`
          : `ended ${(e.lastVerdict as { status?: string } | undefined)?.status}`,
      );
  // The turn `p1` comes from `start`; the other turns in these tests are the loop's fixing turns.
  const fixPrompts = () =>
    c.events.filter((e) => e.type === "turn-start" && e.id !== "p1").map((e) => String(e.prompt));
  // The inactive event is emitted however the loop ends: on a pass, at the maximum of rounds or
  // when stopped.
  const loopEnded = () => until(() => c.events.some((e) => e.type === "review-loop" && !e.active));

  it("hands each failing verdict to the agent as a turn and reviews afresh until PASS", async () => {
    await start({
      verdict: "FAIL",
      reason: "first",
      report: "line 2 adds",
      delayMs: 1,
      later: [{ verdict: "FAIL", reason: "still off" }, { verdict: "PASS" }],
    });
    const { reviewId } = await c.call<{ reviewId: string }>("review.start", { tabId: "t1", untilPass: true });
    await loopEnded();
    // The round goes up before the fixing turn, so a fix and the review that checks it share a
    // number. The 5 is the default maximum, as the request names none.
    expect(loopEvents()).toEqual([
      "reviewing 0/5",
      "fixing 1/5",
      "reviewing 1/5",
      "fixing 2/5",
      "reviewing 2/5",
      "ended PASS",
    ]);
    const done = statuses().filter((e) => e.phase === "done");
    expect(done.map((e) => (e.verdict as { status: string }).status)).toEqual(["FAIL", "FAIL", "PASS"]);
    // The loop answers with the id of its first review; the later ones take fresh ids.
    expect(done[0]?.reviewId).toBe(reviewId);
    // Each fixing round tells the windows which review it sent to the agent.
    const applied = c.events.filter((e) => e.type === "review-loop" && e.phase === "fixing").map((e) => e.applied);
    expect(applied).toEqual([
      { reviewId: done[0]?.reviewId, at: expect.any(Number) },
      { reviewId: done[1]?.reviewId, at: expect.any(Number) },
    ]);
    // Each fixing turn carries the round and the findings it fixes.
    const prompts = fixPrompts();
    expect(prompts).toHaveLength(2);
    expect(prompts[0]).toContain("Review-until-pass round 1/5");
    expect(prompts[0]).toContain("VERDICT: FAIL — first");
    expect(prompts[0]).toContain("Findings:\nline 2 adds");
    expect(prompts[1]).toContain("Review-until-pass round 2/5");
    expect(prompts[1]).toContain("VERDICT: FAIL — still off");
    // The fixed reviews count as sent to the agent; the passing one does not.
    const ledger = (await c.call<{ reviews: { appliedAt?: number }[] }>("review.list", { tabId: "t1" })).reviews;
    expect(ledger.map((e) => e.appliedAt !== undefined)).toEqual([true, true, false]);
  });

  // With a maximum of 1, review 0 fails, round 1 fixes, and the next failure finds 1 >= 1 and ends
  // the loop: two reviews. The seeded loop starts at round 1 with a fix, so its three reviews plus
  // the seed make four.
  it.each([
    {
      name: "stops at its maximum of fixing rounds with the last verdict",
      seedFirst: false,
      maxIterations: 1,
      events: ["reviewing 0/1", "fixing 1/1", "reviewing 1/1", "ended FAIL"],
      reviews: 2,
    },
    {
      name: "starts by fixing a failing review it is seeded with",
      seedFirst: true,
      maxIterations: 3,
      events: [
        "fixing 1/3",
        "reviewing 1/3",
        "fixing 2/3",
        "reviewing 2/3",
        "fixing 3/3",
        "reviewing 3/3",
        "ended FAIL",
      ],
      reviews: 4,
    },
  ])("$name", async ({ seedFirst, maxIterations, events, reviews }) => {
    await start({ verdict: "FAIL", reason: "wrong", delayMs: 1 });
    // Left undefined it matches no ledger entry, and the loop then opens with a review.
    let previousId: string | undefined;
    if (seedFirst) {
      previousId = (await c.call<{ reviewId: string }>("review.start", { tabId: "t1" })).reviewId;
      // A review enters the ledger only when it finishes, and a loop asked for while one runs
      // would answer that review's id and not start.
      await until(() => statuses().some((e) => e.phase === "done"));
    }
    await c.call("review.start", { tabId: "t1", untilPass: true, maxIterations, previousId });
    await loopEnded();
    expect(loopEvents()).toEqual(events);
    expect(statuses().filter((e) => e.phase === "done")).toHaveLength(reviews);
  });

  it("ends when stopped: the running review never answers and no turn follows", async () => {
    await start({ verdict: "FAIL", reason: "wrong", delayMs: 60_000 });
    await c.call("review.start", { tabId: "t1", untilPass: true });
    // Waits until the review is announced, so that the cancel stops a review in progress as well
    // as the loop.
    await until(() => statuses().some((e) => e.phase === "running"));
    expect(await c.call("review.cancel", { tabId: "t1" })).toEqual({ cancelled: true });
    await loopEnded();
    expect(loopEvents()).toEqual(["reviewing 0/5", "ended undefined"]);
    expect(statuses().map((e) => e.phase)).toEqual(["running", "error"]);
    // Nothing signals that a turn did not start, so the test gives a stray fixing turn 100 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(fixPrompts()).toEqual([]);
    expect(await c.call("review.cancel", { tabId: "t1" })).toEqual({ cancelled: false });
  });
});
