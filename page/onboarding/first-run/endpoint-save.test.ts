/*
 * Runs connectEndpoint against an in-memory engine and checks both its outcome and the ordered log
 * of saves and removals. The engine's probe argument decides how the wait ends: an answer after
 * the save, one during it, or the timer firing. Checks that no listener remains show that the
 * probe subscription is released on success and on failure.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_ENDPOINT_FIELDS } from "./endpoint-rules.js";
import { connectEndpoint, type EndpointEngine } from "./endpoint-save.js";

/** A stand-in engine that records what the form sends and answers the probe as told. */
function engineAnswering(probe: unknown | "none" | "early", opts: { saveFails?: string } = {}) {
  const sent: string[] = [];
  const listeners = new Set<(token: string, probe: unknown) => void>();
  let timer: (() => void) | null = null;
  const saved = new Map<string, boolean>();
  const engine: EndpointEngine = {
    async save(request) {
      sent.push(`save ${request.provider.id}`);
      saved.set(request.provider.id, request.apiKey !== undefined);
      // Answers before save has resolved. This reaches connectEndpoint only because it subscribes
      // before it sends the save; subscribing afterwards would leave the wait hanging.
      if (probe === "early") for (const l of listeners) l("t-1", { reachable: true, models: 2 });
      // Throws after the provider was recorded, so the catch path finds something to remove.
      if (opts.saveFails) throw new Error(opts.saveFails);
      // Fires the captured time-out in a microtask, so the test doesn't sit through the real
      // waiting time.
      if (probe === "none") queueMicrotask(() => timer?.());
      else if (probe !== "early")
        queueMicrotask(() => {
          // An answer for another token comes first and says unreachable. If the token were not
          // compared, the cases with found models would end in an error.
          for (const l of listeners) l("other", { reachable: false });
          for (const l of listeners) l("t-1", probe);
        });
      return { saved: true };
    },
    async list() {
      return [...saved.keys()].map((id) => ({ scope: "global" as const, id }));
    },
    async remove(id) {
      sent.push(`remove ${id}`);
      saved.delete(id);
    },
    onProbe(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
    setTimer(run) {
      timer = run;
      return () => {
        timer = null;
      };
    },
  };
  return { engine, sent, listeners };
}

/**
 * The token has to equal the one the fake engine answers with, or no probe would ever match.
 */
const context = { taken: new Set<string>(), takenKeyNames: new Set<string>(), customs: [], probeToken: "t-1" };
const fields = { ...EMPTY_ENDPOINT_FIELDS, address: "http://localhost:4100/v1", apiKey: "k-1" };

describe("connecting an own endpoint", () => {
  it("keeps an endpoint whose probe found models, also when the probe beat the save's reply", async () => {
    for (const probe of [{ reachable: true, models: 2 }, "early"]) {
      const { engine, sent, listeners } = engineAnswering(probe);
      await expect(connectEndpoint(engine, fields, context)).resolves.toEqual({
        kind: "saved",
        id: "local-4100",
        host: "localhost:4100",
      });
      expect(sent).toEqual(["save local-4100"]);
      expect(listeners.size).toBe(0);
    }
  });

  it.each([
    ["no probe in time", "none", "localhost:4100 did not answer in time, so it was not added"],
    ["an unreachable endpoint", { reachable: false, detail: "ECONNREFUSED" }, "(ECONNREFUSED)"],
    ["an endpoint without models", { reachable: true, models: 0 }, "listed no models"],
  ])("takes back the half-made provider after %s", async (_, probe, message) => {
    const { engine, sent, listeners } = engineAnswering(probe);
    const outcome = await connectEndpoint(engine, fields, context);
    expect(outcome).toMatchObject({ kind: "error", message: expect.stringContaining(message) });
    // The order matters: the provider is saved first because the engine probes a saved endpoint,
    // and is removed once the answer is known to be unusable.
    expect(sent).toEqual(["save local-4100", "remove local-4100"]);
    expect(listeners.size).toBe(0);
  });

  it("shows a failed save's message and sends nothing for refused fields", async () => {
    const failing = engineAnswering({ reachable: true, models: 1 }, { saveFails: "disk full" });
    await expect(connectEndpoint(failing.engine, fields, context)).resolves.toEqual({
      kind: "error",
      message: "disk full",
    });
    expect(failing.listeners.size).toBe(0);
    const refused = engineAnswering({ reachable: true });
    const outcome = await connectEndpoint(refused.engine, { ...fields, address: "ftp://x" }, context);
    expect(outcome).toMatchObject({ kind: "error" });
    // An empty log proves the plan was refused before the engine was asked for anything.
    expect(refused.sent).toEqual([]);
  });
});
