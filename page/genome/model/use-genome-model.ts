// The genome map's data road: when the engine's index is ready, fetch the
// atlas, build the map model from it, lay the model out in the layout worker
// warm-started from the layout cache, write the new layout back, and hand the
// page the model, the layout that belongs to it, the progress of a running
// layout, the index status and the error text. The workspace page and the
// compact map each own one, and with it one layout worker.
import { createContext, useContext, useEffect, useMemo, useRef, useState } from "react";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useAppState } from "../../store/app-store.js";
import { useActiveCheckout } from "../../workspace/checkout-ref.js";
import { type ContextSnapshot, useContextSnapshot, useGenomeAtlas } from "../../workspace/engine-genome.js";
import { readLayoutCache, writeLayoutCache } from "../layout/layout-cache.js";
import { GenomeLayoutClient, type LayoutWorkerLike, startLayoutWorker } from "../layout/layout-client.js";
import { buildGenomeModel, type GenomeModel } from "./genome-model.js";
import type { Arrangement } from "./graph-helpers.js";

export interface GenomeLayout {
  positions: Float32Array;
  territories: Float32Array;
  model: GenomeModel;
}

export interface GenomeModelState {
  model?: GenomeModel;
  /** The last layout, only while it belongs to the current model. */
  layout?: GenomeLayout;
  laying?: { done: number; total: number };
  indexing?: ContextSnapshot;
  error?: string;
  refetch: () => void;
}

/**
 * Starts the map's layout worker: the page's module worker, or one a test
 * hands in that runs in its own process.
 */
export const LayoutWorkerContext = createContext<() => LayoutWorkerLike>(startLayoutWorker);

/** Whether the index can be mapped, and the signature of its counts that keys the atlas. */
export function indexReadiness(
  checkoutStatus: { status: string; files?: number; edges?: number; symbols?: number } | null | undefined,
  hasCheckout: boolean,
  snapshot: ContextSnapshot | undefined,
): { ready: boolean; signature: string } {
  if (hasCheckout) {
    const s = checkoutStatus;
    return { ready: s?.status === "ready", signature: `${s?.files ?? 0}:${s?.edges ?? 0}:${s?.symbols ?? 0}` };
  }
  const stats = snapshot?.stats;
  return {
    ready: snapshot?.ready === true,
    signature: stats ? `${stats.files ?? 0}:${stats.edges ?? 0}:${stats.symbols ?? 0}` : "none",
  };
}

/** One layout worker's client for the lifetime of the caller. */
function useLayoutClient(): GenomeLayoutClient | null {
  const startWorker = useContext(LayoutWorkerContext);
  const [client, setClient] = useState<GenomeLayoutClient | null>(null);
  useEffect(() => {
    const made = new GenomeLayoutClient(startWorker);
    setClient(made);
    return () => made.dispose();
  }, [startWorker]);
  return client;
}

/** Lays each new model out, warm from the cache, and writes each finished layout back to it. */
function useLayoutRuns(model: GenomeModel | undefined, cwd: string) {
  const client = useLayoutClient();
  const [result, setResult] = useState<GenomeLayout | null>(null);
  const [laying, setLaying] = useState<{ done: number; total: number } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    if (!model || !client) return;
    // The run stays current until the next one starts or the caller goes.
    let current = true;
    const prev = readLayoutCache(cwd, model);
    setLaying({ done: 0, total: 1 });
    const mode = model.arrangement === "free" ? "free" : "grouped";
    client
      .layout(model, mode, prev, (done, total) => {
        if (current) setLaying({ done, total });
      })
      .then(
        ({ positions, territories }) => {
          if (!current) return;
          writeLayoutCache(cwd, model, positions);
          setResult({ positions, territories, model });
          setLaying(null);
          setFailure(null);
        },
        (error: unknown) => {
          const message = errorMessage(error);
          if (!current || message === "superseded") return;
          setLaying(null);
          setFailure(message);
        },
      );
    return () => {
      current = false;
    };
  }, [model, cwd, client]);
  return { layout: result && result.model === model ? result : undefined, laying, failure };
}

/**
 * What the model is made from: followed while the caller is enabled, and held
 * as it last was while it is not. The atlas is one query of the page, so a
 * map that is not shown still sees the other map's answer; it must not build
 * and lay out a model of its own for it, nor drop the one it has.
 */
function useHeldWhileDisabled<T>(enabled: boolean, value: T): T | undefined {
  const held = useRef<{ value: T } | null>(null);
  if (enabled && held.current?.value !== value) held.current = { value };
  return held.current?.value;
}

/** The map's model and layout while `enabled`, in an arrangement, folders grouped `depth` deep. */
export function useGenomeModel(enabled: boolean, arrangement: Arrangement, depth: number): GenomeModelState {
  const cwd = useAppState((state) => state.cwd);
  const snapshot = useContextSnapshot(enabled).data;
  const checkout = useActiveCheckout();
  const checkoutStatus = useAppState((state) =>
    checkout ? (state.checkouts[checkout.checkout]?.genome ?? null) : null,
  );
  const { ready, signature } = indexReadiness(checkoutStatus, checkout !== null, snapshot);
  const atlas = useGenomeAtlas(enabled && ready, cwd, signature);
  const wanted = useMemo(() => ({ data: atlas.data, arrangement, depth }), [atlas.data, arrangement, depth]);
  const source = useHeldWhileDisabled(enabled, wanted);
  const model = useMemo(
    () => (source?.data ? buildGenomeModel(source.data, source.arrangement, source.depth) : undefined),
    [source],
  );
  const { layout, laying, failure } = useLayoutRuns(model, cwd);
  const error = failure ?? (atlas.error ? errorMessage(atlas.error) : undefined);
  const { refetch } = atlas;
  return {
    ...(model ? { model } : {}),
    ...(layout ? { layout } : {}),
    ...(laying ? { laying } : {}),
    ...(snapshot ? { indexing: snapshot } : {}),
    ...(error !== undefined ? { error } : {}),
    refetch: () => {
      void refetch();
    },
  };
}
