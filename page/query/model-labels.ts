// The engine's labels, names and route texts of model ids, and the routes a
// gateway offers for one model. Both are small reads kept for a minute.
import { useMemo } from "react";
import { useInvokeQuery } from "./bridge-invoke.js";

export interface ModelLabels {
  labels: Readonly<Record<string, string>>;
  names: Readonly<Record<string, string>>;
  routes: Readonly<Record<string, string>>;
}

const EMPTY_LABELS: ModelLabels = Object.freeze({
  labels: Object.freeze({}),
  names: Object.freeze({}),
  routes: Object.freeze({}),
});

/** An id that names a model: not empty and not the word "none". */
export const isModelSet = (id: string): boolean => id !== "" && id !== "none";

/** The set ids, each once, in the order they first appear. */
export function labelIds(ids: readonly string[]): string[] {
  return [...new Set(ids.filter(isModelSet))];
}

/** Labels of the given models; empty maps until the engine answers, and no request for no set id. */
export function useModelLabels(ids: readonly string[], enabled = true): ModelLabels {
  const wanted = labelIds(ids);
  const query = useInvokeQuery(
    "models.labels",
    { ids: wanted },
    { enabled: enabled && wanted.length > 0, staleTime: 60_000 },
  );
  const data = query.data;
  return useMemo(
    () =>
      data === undefined || data === null
        ? EMPTY_LABELS
        : { labels: data.labels, names: data.names ?? {}, routes: data.routes ?? {} },
    [data],
  );
}

/** The engine's display labels of the given models alone; an id without a label yet has no entry. */
export function useModelLabelMap(ids: readonly string[], enabled = true): Readonly<Record<string, string>> {
  return useModelLabels(ids, enabled).labels;
}

/** The model id the picker asks about to learn whether the gateway offers routes at all. */
export const ROUTE_PROBE_MODEL = "zazudozeri/lane-probe";

/** The routes of one model (or of the probe), read while `enabled`. */
export function useModelRoutes(modelId: string, enabled: boolean) {
  return useInvokeQuery("models.routes", { modelId }, { enabled: enabled && modelId !== "", staleTime: 60_000 });
}
