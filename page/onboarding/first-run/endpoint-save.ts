// One press of Connect on the own-endpoint form, start to end: refuse, reuse
// or save; wait for the engine's probe of the saved endpoint (subscribed
// before the save is sent, so an early answer is not lost); and take back a
// half-made provider the probe did not vouch for.
import type {
  CustomProvider,
  CustomProviderInput,
  ProviderProbe,
} from "../../../common/engine-protocol/ops/catalog.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import {
  ENDPOINT_PROBE_TIMEOUT_MS,
  type EndpointContext,
  type EndpointFields,
  planEndpointSave,
  probeProblem,
} from "./endpoint-rules.js";

export interface EndpointEngine {
  save(request: CustomProviderInput): Promise<unknown>;
  list(): Promise<readonly Pick<CustomProvider, "scope" | "id">[]>;
  remove(id: string): Promise<void>;
  onProbe(callback: (token: string, probe: unknown) => void): () => void;
  setTimer(run: () => void, ms: number): () => void;
}

export type EndpointOutcome =
  | { kind: "error"; message: string }
  | { kind: "reused"; id: string; message: string }
  | { kind: "saved"; id: string; host: string };

/**
 * Removes the global own endpoint of that id; nothing when there is none.
 * The engine's removal takes the endpoint's stored key and headers with it.
 */
export async function removeHalfMadeProvider(engine: EndpointEngine, id: string): Promise<void> {
  const found = (await engine.list()).find((p) => p.scope === "global" && p.id === id);
  if (found === undefined) return;
  await engine.remove(id);
}

/** Waits for the probe named by the token, or for the time-out (null). */
function awaitProbe(engine: EndpointEngine, token: string): { probe: Promise<ProviderProbe | null>; stop(): void } {
  let stop: () => void = () => undefined;
  const probe = new Promise<ProviderProbe | null>((resolve) => {
    const end = (value: ProviderProbe | null) => {
      stop();
      resolve(value);
    };
    const unsubscribe = engine.onProbe((got, value) => {
      if (got === token) end(value as ProviderProbe);
    });
    const cancelTimer = engine.setTimer(() => end(null), ENDPOINT_PROBE_TIMEOUT_MS);
    stop = () => {
      unsubscribe();
      cancelTimer();
    };
  });
  return { probe, stop: () => stop() };
}

export async function connectEndpoint(
  engine: EndpointEngine,
  fields: EndpointFields,
  context: EndpointContext,
): Promise<EndpointOutcome> {
  const plan = planEndpointSave(fields, context);
  if (plan.kind === "refused") return { kind: "error", message: plan.message };
  if (plan.kind === "reuse") return { kind: "reused", id: plan.id, message: plan.message };
  const waiting = awaitProbe(engine, context.probeToken);
  try {
    await engine.save(plan.request);
    const problem = probeProblem(plan.host, await waiting.probe);
    if (problem === null) return { kind: "saved", id: plan.id, host: plan.host };
    await removeHalfMadeProvider(engine, plan.id);
    return { kind: "error", message: problem };
  } catch (error) {
    waiting.stop();
    const message = errorMessage(error);
    try {
      await removeHalfMadeProvider(engine, plan.id);
      return { kind: "error", message };
    } catch (removal) {
      return { kind: "error", message: `${message} (${errorMessage(removal)})` };
    }
  }
}
