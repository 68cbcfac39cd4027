// The engine reads of the task router that are cached across the page: the
// prices its presets weigh models by and the effort levels of each lane's model.
import { useQuery } from "@tanstack/react-query";
import { fetchInvoke } from "../../query/bridge-invoke.js";
import { invokeKeys } from "../../query/query-keys.js";
import { usePage } from "../../store/page.js";
import type { Prices } from "./presets.js";

/** Prices move rarely; half an hour keeps the presets steady while the dialog is used. */
const PRICES_STALE_MS = 1_800_000;
const EFFORT_STALE_MS = 60_000;

/** `meta` of `models.pricing` for every listed model; empty while it has not arrived or failed. */
export function useModelPrices(modelIds: readonly string[], enabled: boolean) {
  const page = usePage();
  const args = { ids: [...modelIds].sort() };
  const query = useQuery({
    queryKey: invokeKeys.call("models.pricing", args),
    queryFn: () => fetchInvoke(page, "models.pricing", args),
    enabled: enabled && args.ids.length > 0,
    staleTime: PRICES_STALE_MS,
  });
  const prices: Prices = query.data?.meta ?? {};
  return { prices, firstLoad: query.isPending && query.fetchStatus === "fetching" };
}

/** The levels one model offers, cached per model. */
export function useEffortSelection(modelId: string | null) {
  const page = usePage();
  const args = { modelId: modelId ?? "" };
  return useQuery({
    queryKey: invokeKeys.call("effort.selection", args),
    queryFn: () => fetchInvoke(page, "effort.selection", args),
    enabled: modelId !== null && modelId !== "",
    staleTime: EFFORT_STALE_MS,
  });
}
