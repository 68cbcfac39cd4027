// The engine's model catalog in the page: the model list (filled in by the
// engine while it discovers providers), model use counts and favourites,
// custom providers, stored provider keys, the task router and provider
// probes. Reads are cache entries; writes refresh the parts they change.
import { QueryObserver, useQuery } from "@tanstack/react-query";
import type {
  CustomProvider,
  CustomProviderInput,
  ModelFrecency,
  ProviderEntry,
} from "../../common/engine-protocol/ops/catalog.js";
import { translate } from "../../i18n/translate.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { hostObject } from "../platform/host-object.js";
import { oncePerPage } from "../platform/page-context.js";
import { bridgeInvoke, useInvokeQuery } from "./bridge-invoke.js";

import { invalidateCatalog } from "./query-invalidation.js";
import { catalogKeys, invokeKeys } from "./query-keys.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

export type { CustomProvider, ModelFrecency, ProviderEntry };

const FRECENCY_KEY = invokeKeys.call("models.frecency", {});
const FRECENCY_ALL = invokeKeys.operation("models.frecency");

function pendingEntry(entry: ProviderEntry): ProviderEntry {
  return { ...entry, ready: false, pending: true, models: [] };
}

/** The model list after a `model-list-partial` event; undefined when none is cached and the event adds none. */
export function foldModelListPartial(
  list: readonly ProviderEntry[] | undefined,
  event: { start?: unknown; provider?: unknown },
): ProviderEntry[] | undefined {
  if (Array.isArray(event.start)) {
    return (event.start as ProviderEntry[]).map(pendingEntry).sort((a, b) => String(a.id).localeCompare(String(b.id)));
  }
  const entry = event.provider as ProviderEntry | undefined;
  if (list === undefined || typeof entry !== "object" || entry === null) return list as ProviderEntry[] | undefined;
  return list.map((item) => (item.id === entry.id ? entry : item));
}

/** Subscribes the page, once, to the engine's catalog events. */
export const watchModelCatalog = oncePerPage<QueryPage>((page) => {
  if (!hostObject()) return false;
  onBridgeEvent(
    page,
    (event) => {
      if (event.type === "catalog-changed") {
        void invalidateCatalog(page, event.parts);
        return;
      }
      const current = page.queries.getQueryData<ProviderEntry[]>(catalogKeys.models);
      const next = foldModelListPartial(current, event);
      if (next !== undefined && next !== current) page.queries.setQueryData(catalogKeys.models, next);
      if (event.start === undefined) void invalidateCatalog(page, ["routes"]);
    },
    { types: ["catalog-changed", "model-list-partial"] },
  );
  return true;
});

const fetchModelList = (page: QueryPage) => typedRequest(page, "model.list", {});

// The model list is heavy and filled in by events: long fresh, never collected.
const modelListOptions = (page: QueryPage) =>
  ({
    queryKey: catalogKeys.models,
    queryFn: () => fetchModelList(page),
    staleTime: 300_000,
    gcTime: Number.POSITIVE_INFINITY,
  }) as const;

export function useModelList(enabled = true) {
  const page = useQueryPage();
  watchModelCatalog(page);
  return useQuery({ ...modelListOptions(page), enabled });
}

export function prefetchModelList(page: QueryPage): Promise<void> {
  watchModelCatalog(page);
  return page.queries.prefetchQuery(modelListOptions(page));
}

export function useModelFrecency(enabled = true) {
  const page = useQueryPage();
  watchModelCatalog(page);
  return useInvokeQuery("models.frecency", {}, { enabled, staleTime: 0 });
}

export function useCommandFrecency(enabled = true) {
  const page = useQueryPage();
  watchModelCatalog(page);
  return useInvokeQuery("commands.frecency", {}, { enabled, staleTime: 10_000 });
}

export function useCustomProviders(enabled = true) {
  const page = useQueryPage();
  watchModelCatalog(page);
  return useInvokeQuery("providers.customList", {}, { enabled });
}

export const fetchKeyList = (page: QueryPage) => typedRequest(page, "keys.list", {});

export const keyListKey = [...catalogKeys.keys, "list"] as const;

export function useKeyList(enabled = true) {
  const page = useQueryPage();
  return useQuery({ queryKey: keyListKey, queryFn: () => fetchKeyList(page), enabled, staleTime: 10_000 });
}

/** Reads the model list as a mounted reader does, calling back with every list it shows; answers the unsubscribe. */
export function observeModelList(page: QueryPage, onList: (list: ProviderEntry[]) => void): () => void {
  watchModelCatalog(page);
  const observer = new QueryObserver(page.queries, modelListOptions(page));
  const unsubscribe = observer.subscribe((result) => {
    if (result.data !== undefined) onList(result.data);
  });
  // A reader mounted after the list was loaded shows it at once; the observer only reports changes.
  const shown = observer.getCurrentResult().data;
  if (shown !== undefined) onList(shown);
  return unsubscribe;
}

export async function refreshModels(page: QueryPage, provider?: string): Promise<void> {
  await bridgeInvoke(page, "model.refresh", provider === undefined ? {} : { provider });
  await invalidateCatalog(page, ["providers", "routes"]);
}

export async function bumpModelUse(page: QueryPage, modelId: string): Promise<void> {
  await bridgeInvoke(page, "models.bump", { modelId });
  await invalidateCatalog(page, ["frecency"]);
}

/** Marks a model a favourite at once; the engine's answer, or the old list on failure, follows. */
export async function setModelFavorite(page: QueryPage, modelId: string, on: boolean): Promise<void> {
  const kept = page.queries.getQueryData<ModelFrecency>(FRECENCY_KEY);
  if (kept !== undefined) {
    const rest = kept.favorites.filter((id) => id !== modelId);
    page.queries.setQueryData<ModelFrecency>(FRECENCY_KEY, { ...kept, favorites: on ? [...rest, modelId] : rest });
  }
  try {
    await bridgeInvoke(page, "models.setFavorite", { modelId, on }, 10_000);
  } catch (error) {
    if (kept !== undefined) page.queries.setQueryData(FRECENCY_KEY, kept);
    throw error;
  } finally {
    void page.queries.invalidateQueries({ queryKey: FRECENCY_ALL });
  }
}

export async function saveCustomProvider(page: QueryPage, record: CustomProviderInput) {
  watchModelCatalog(page);
  const reply = await bridgeInvoke(page, "providers.customSave", record);
  void invalidateCatalog(page, ["providers", "routes"]);
  return reply;
}

export async function refreshCustomProviders(page: QueryPage): Promise<void> {
  await page.queries.invalidateQueries({ queryKey: invokeKeys.operation("providers.customList") });
  void invalidateCatalog(page, ["providers", "routes"]);
}

export async function removeCustomProvider(page: QueryPage, scope: CustomProvider["scope"], id: string): Promise<void> {
  await bridgeInvoke(page, "providers.customRemove", { scope, id });
  await refreshCustomProviders(page);
}

export async function setCustomProviderDisabled(
  page: QueryPage,
  scope: CustomProvider["scope"],
  id: string,
  disabled: boolean,
): Promise<void> {
  await bridgeInvoke(page, "providers.customSetDisabled", { scope, id, disabled }, 25_000);
  await refreshCustomProviders(page);
}

/** Saves a provider key; the engine keeps it, the page only ever sees its hint. */
export async function setProviderKey(page: QueryPage, provider: string, value: string): Promise<void> {
  const reply = await typedRequest(page, "keys.set", { provider, value });
  if (!reply.success) throw new Error(reply.error || translate("desktop.queries.key-not-saved", { provider }));
  void page.queries.invalidateQueries({ queryKey: catalogKeys.keys });
  void page.queries.invalidateQueries({ queryKey: catalogKeys.models });
}

export async function deleteProviderKey(page: QueryPage, provider: string): Promise<void> {
  const pending = typedRequest(page, "keys.delete", { provider });
  // The list is re-read whatever the answer: the key may be gone even when the reply is lost.
  const settled = pending.finally(() => void page.queries.invalidateQueries({ queryKey: catalogKeys.keys }));
  const reply = await settled;
  if (!reply.success)
    throw new Error(reply.error || translate("desktop.keys-drawer.couldnt-remove-provider-key", { provider }));
  void page.queries.invalidateQueries({ queryKey: catalogKeys.models });
}

export const getRouterConfig = (page: QueryPage) => typedRequest(page, "router.get", {});

export async function setRouterConfig(
  page: QueryPage,
  scope: CustomProvider["scope"],
  router: Record<string, unknown>,
): Promise<void> {
  await typedRequest(page, "router.set", { scope, router });
}

export const getTabRouter = (page: QueryPage, tabId: string) => bridgeInvoke(page, "router.tabGet", { tabId });

export async function setTabRouter(
  page: QueryPage,
  tabId: string,
  router: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await bridgeInvoke(page, "router.tabSet", { ...extra, tabId, router });
}

/** Calls back with each provider probe the engine reports. */
export function onProviderProbe(page: QueryPage, callback: (probeToken: string, probe: unknown) => void): () => void {
  return onBridgeEvent(page, (event) => callback(event.probeToken, event.probe), { types: ["provider-probe"] });
}
