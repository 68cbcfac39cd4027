// Model names for the tab menus: the recent models a tab is offered, the
// label of a model the engine has not labelled yet, made from the cached
// catalog (never fetched here), and the comparison of model ids that tells
// which one a tab runs.

import type { ProviderEntry } from "../query/model-catalog.js";
import type { AppState } from "../store/app-state-record.js";
import { hasModel } from "../store/tabs/mode-tables.js";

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

/** A model's label while the engine has none: the cached catalog's provider and model names, else the id without a gateway's upstream. */
export function modelDisplayLabel(id: string, providers: readonly ProviderEntry[]): string {
  const listed = listedLabel(id, providers);
  if (listed !== undefined) return listed;
  const bare = withoutUpstream(id);
  if (bare !== id) return bare.slice(GATEWAY.length);
  return id;
}
