// The remote access dialog's flow: each request moves it on, and an answer
// that a later request or stop overtook changes nothing.
import { describe, expect, it } from "vitest";
import { PAIRING_IDLE, type PairingEvent, type PairingFlow, pairingFlow } from "./pairing-flow.js";

/**
 * Folds the events through the reducer, by default from idle, where both counters are 0. The
 * numbers in the tables follow from that: a first start raises request and stop to 1, so its
 * answer carries request 1, and a stop after it raises both to 2, so its end carries stop 2.
 */
const run = (events: PairingEvent[], from: PairingFlow = PAIRING_IDLE) => events.reduce(pairingFlow, from);

describe("pairingFlow", () => {
  // Each row gives a name, the events in order and only the fields that matter to it. In the
  // overtaken stop, the stop takes number 1 and the start raises it to 2, so "stopped" with 1 no
  // longer matches and the phase stays "starting".
  it.each<[string, PairingEvent[], Partial<PairingFlow>]>([
    [
      "a start shows the code as soon as the status comes",
      [
        { type: "start", at: 50 },
        { type: "status", request: 1 },
      ],
      { phase: "status", floor: 50 },
    ],
    [
      "a start's failure shows its reason",
      [
        { type: "start", at: 50 },
        { type: "failed", request: 1, message: "gone" },
      ],
      { phase: "failed", failure: "gone" },
    ],
    [
      "a start overtaken by a read keeps loading",
      [
        { type: "start", at: 50 },
        { type: "read", floor: 40 },
        { type: "status", request: 1 },
      ],
      { phase: "loading", floor: 40 },
    ],
    [
      "a failure overtaken by a later request shows nothing",
      [{ type: "start", at: 50 }, { type: "reread" }, { type: "failed", request: 1, message: "late" }],
      { phase: "starting", failure: "" },
    ],
    [
      "a stop ends in idle",
      [{ type: "start", at: 1 }, { type: "status", request: 1 }, { type: "stop" }, { type: "stopped", stop: 2 }],
      { phase: "idle" },
    ],
    [
      "a stop overtaken by a new start leaves the start running",
      [{ type: "stop" }, { type: "start", at: 9 }, { type: "stopped", stop: 1 }],
      { phase: "starting" },
    ],
    [
      "a stop that fails shows why",
      [{ type: "stop" }, { type: "failed", request: 1, message: "refused" }],
      { phase: "failed", failure: "refused" },
    ],
    [
      "the engine's end of pairing closes the code",
      [{ type: "start", at: 1 }, { type: "status", request: 1 }, { type: "ended" }],
      { phase: "idle" },
    ],
    [
      "the end of pairing leaves a start in progress starting",
      [{ type: "start", at: 1 }, { type: "ended" }],
      { phase: "starting" },
    ],
    [
      "the end of pairing overtakes the answer asked before it",
      [{ type: "start", at: 1 }, { type: "ended" }, { type: "status", request: 1 }],
      { phase: "starting" },
    ],
  ])("%s", (_what, events, expected) => {
    // A partial match: fields a row leaves out, such as the counters, are not checked.
    expect(run(events)).toMatchObject(expected);
  });

  it("forgets a copied link when pairing starts again, is read again or ends", () => {
    const copied = run([{ type: "copied" }]);
    expect(copied.copied).toBe(true);
    // Each event is applied to the same copied state on its own, not one after another, which
    // works because the reducer returns a new object and leaves its input as it was.
    for (const event of [{ type: "start", at: 1 }, { type: "read", floor: 0 }, { type: "ended" }] as PairingEvent[]) {
      expect(pairingFlow(copied, event).copied).toBe(false);
    }
    // A reread happens behind the code still on show, so the link the user copied still counts as
    // copied.
    expect(pairingFlow(copied, { type: "reread" }).copied).toBe(true);
  });
});
