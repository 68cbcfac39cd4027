// Model names for the tab menus: the recent models a tab is offered, their
// display labels from the cached catalog (never fetched here) and the
// comparison of model ids that tells which one a tab runs.

import { useMemo } from "react";
import type { ProviderEntry } from "../query/model-catalog.js";
import type { AppState } from "../store/app-state-record.js";
import { hasModel } from "../store/mode-tables.js";

const RECENT_MODELS = 6;
const GATEWAY = "zazudozeri/";

/** The window's boot model, then each open tab's model in tab order; each once, the first six. */
export function recentModels(state: Pick<AppState, "bootModel" | "tabOrder" | "tabs">): string[] {
  const seen: string[] = [];
  for (const id of [state.bootModel, ...state.tabOrder.map((tab) => state.tabs[tab]?.modelId)]) {
    if (typeof id !== "string" || !hasModel(id) || seen.includes(id)) continue;
    seen.push(id);
    if (seen.length === RECENT_MODELS) break;
  }
  return seen;
}

// A gateway id names its upstream between the gateway and the model; the model is the same whichever upstream serves it.
function withoutUpstream(id: string): string {
  if (!id.startsWith(GATEWAY)) return id;
  const rest = id.slice(GATEWAY.length);
  const cut = rest.indexOf("/");
  return cut < 0 ? id : `${GATEWAY}${rest.slice(cut + 1)}`;
}

/** True when both ids are set and name the same model. */
export function sameModelId(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  return withoutUpstream(a) === withoutUpstream(b);
}

function listedLabel(id: string, providers: readonly ProviderEntry[]): string | undefined {
  for (const entry of providers) {
    const model = entry.models.find((m) => m.id === id);
    if (model) return `${entry.name ?? entry.id}/${model.name}`;
  }
  return undefined;
}

/** The label of a model the catalog does not list: the provider part and the model part of its id. */
export function modelDisplayLabel(id: string, providers: readonly ProviderEntry[]): string {
  const listed = listedLabel(id, providers);
  if (listed !== undefined) return listed;
  const bare = withoutUpstream(id);
  if (bare !== id) return bare.slice(GATEWAY.length);
  return id;
}

/** Labels of the ids the cached catalog lists; an id it does not list yet has no entry. */
export function useModelLabels(ids: readonly string[], providers: readonly ProviderEntry[]): Map<string, string> {
  const key = ids.join("\n");
  return useMemo(() => {
    const labels = new Map<string, string>();
    for (const id of key.split("\n")) {
      const label = id === "" ? undefined : listedLabel(id, providers);
      if (label !== undefined) labels.set(id, label);
    }
    return labels;
  }, [key, providers]);
}
