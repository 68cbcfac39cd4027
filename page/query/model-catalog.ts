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
import { bridgeInvoke, useInvokeQuery } from "./bridge-invoke.js";
import { qc } from "./query-client.js";
import { invalidateCatalog } from "./query-invalidation.js";
import { catalogKeys, invokeKeys } from "./query-keys.js";

export type { CustomProvider, ModelFrecency, ProviderEntry };

const FRECENCY_KEY = invokeKeys.call("models.frecency", {});
const FRECENCY_ALL = invokeKeys.operation("models.frecency");

let watching = false;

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
export function watchModelCatalog(): void {
  if (watching || !hostObject()) return;
  watching = true;
  onBridgeEvent(
    (event) => {
      if (event.type === "catalog-changed") {
        void invalidateCatalog(event.parts);
        return;
      }
      const current = qc.getQueryData<ProviderEntry[]>(catalogKeys.models);
      const next = foldModelListPartial(current, event);
      if (next !== undefined && next !== current) qc.setQueryData(catalogKeys.models, next);
      if (event.start === undefined) void invalidateCatalog(["routes"]);
    },
    { types: ["catalog-changed", "model-list-partial"] },
  );
}

const fetchModelList = () => typedRequest("model.list", {});

// The model list is heavy and filled in by events: long fresh, never collected.
const MODEL_LIST_OPTIONS = {
  queryKey: catalogKeys.models,
  queryFn: fetchModelList,
  staleTime: 300_000,
  gcTime: Number.POSITIVE_INFINITY,
} as const;

export function useModelList(enabled = true) {
  watchModelCatalog();
  return useQuery({ ...MODEL_LIST_OPTIONS, enabled });
}

export function prefetchModelList(): Promise<void> {
  watchModelCatalog();
  return qc.prefetchQuery(MODEL_LIST_OPTIONS);
}

export function useModelFrecency(enabled = true) {
  watchModelCatalog();
  return useInvokeQuery("models.frecency", {}, { enabled, staleTime: 0 });
}

export function useCommandFrecency(enabled = true) {
  watchModelCatalog();
  return useInvokeQuery("commands.frecency", {}, { enabled, staleTime: 10_000 });
}

export function useCustomProviders(enabled = true) {
  watchModelCatalog();
  return useInvokeQuery("providers.customList", {}, { enabled });
}

export const fetchKeyList = () => typedRequest("keys.list", {});

export const keyListKey = [...catalogKeys.keys, "list"] as const;

export function useKeyList(enabled = true) {
  return useQuery({ queryKey: keyListKey, queryFn: fetchKeyList, enabled, staleTime: 10_000 });
}

/** Reads the model list as a mounted reader does, calling back with every list it shows; answers the unsubscribe. */
export function observeModelList(onList: (list: ProviderEntry[]) => void): () => void {
  watchModelCatalog();
  const observer = new QueryObserver(qc, MODEL_LIST_OPTIONS);
  const unsubscribe = observer.subscribe((result) => {
    if (result.data !== undefined) onList(result.data);
  });
  // A reader mounted after the list was loaded shows it at once; the observer only reports changes.
  const shown = observer.getCurrentResult().data;
  if (shown !== undefined) onList(shown);
  return unsubscribe;
}

export async function refreshModels(provider?: string): Promise<void> {
  await bridgeInvoke("model.refresh", provider === undefined ? {} : { provider });
  await invalidateCatalog(["providers", "routes"]);
}

export async function bumpModelUse(modelId: string): Promise<void> {
  await bridgeInvoke("models.bump", { modelId });
  await invalidateCatalog(["frecency"]);
}

/** Marks a model a favourite at once; the engine's answer, or the old list on failure, follows. */
export async function setModelFavorite(modelId: string, on: boolean): Promise<void> {
  const kept = qc.getQueryData<ModelFrecency>(FRECENCY_KEY);
  if (kept !== undefined) {
    const rest = kept.favorites.filter((id) => id !== modelId);
    qc.setQueryData<ModelFrecency>(FRECENCY_KEY, { ...kept, favorites: on ? [...rest, modelId] : rest });
  }
  try {
    await bridgeInvoke("models.setFavorite", { modelId, on }, 10_000);
  } catch (error) {
    if (kept !== undefined) qc.setQueryData(FRECENCY_KEY, kept);
    throw error;
  } finally {
    void qc.invalidateQueries({ queryKey: FRECENCY_ALL });
  }
}

export async function saveCustomProvider(record: CustomProviderInput) {
  watchModelCatalog();
  const reply = await bridgeInvoke("providers.customSave", record);
  void invalidateCatalog(["providers", "routes"]);
  return reply;
}

export async function refreshCustomProviders(): Promise<void> {
  await qc.invalidateQueries({ queryKey: invokeKeys.operation("providers.customList") });
  void invalidateCatalog(["providers", "routes"]);
}

export async function removeCustomProvider(scope: CustomProvider["scope"], id: string): Promise<void> {
  await bridgeInvoke("providers.customRemove", { scope, id });
  await refreshCustomProviders();
}

export async function setCustomProviderDisabled(
  scope: CustomProvider["scope"],
  id: string,
  disabled: boolean,
): Promise<void> {
  await bridgeInvoke("providers.customSetDisabled", { scope, id, disabled }, 25_000);
  await refreshCustomProviders();
}

/** Saves a provider key; the engine keeps it, the page only ever sees its hint. */
export async function setProviderKey(provider: string, value: string): Promise<void> {
  const reply = await typedRequest("keys.set", { provider, value });
  if (!reply.success) throw new Error(reply.error || translate("desktop.queries.key-not-saved", { provider }));
  void qc.invalidateQueries({ queryKey: catalogKeys.keys });
  void qc.invalidateQueries({ queryKey: catalogKeys.models });
}

export async function deleteProviderKey(provider: string): Promise<void> {
  const pending = typedRequest("keys.delete", { provider });
  // The list is re-read whatever the answer: the key may be gone even when the reply is lost.
  const settled = pending.finally(() => void qc.invalidateQueries({ queryKey: catalogKeys.keys }));
  const reply = await settled;
  if (!reply.success) throw new Error(reply.error || translate("desktop.login-dialog.sign-out-failed"));
  void qc.invalidateQueries({ queryKey: catalogKeys.models });
}

export const getRouterConfig = () => typedRequest("router.get", {});

export async function setRouterConfig(scope: CustomProvider["scope"], router: Record<string, unknown>): Promise<void> {
  await typedRequest("router.set", { scope, router });
}

export const getTabRouter = (tabId: string) => bridgeInvoke("router.tabGet", { tabId });

export async function setTabRouter(
  tabId: string,
  router: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): Promise<void> {
  await bridgeInvoke("router.tabSet", { ...extra, tabId, router });
}

/** Calls back with each provider probe the engine reports. */
export function onProviderProbe(callback: (probeToken: string, probe: unknown) => void): () => void {
  return onBridgeEvent((event) => callback(event.probeToken, event.probe), { types: ["provider-probe"] });
}
