// Values of the user's engine configuration by key: read once or as a cache
// entry under `bridge`, `config`, per layer under `config.layers`, and
// written as a patch in one scope. Every write refreshes every cached read
// that a configuration value feeds.
import { useQuery } from "@tanstack/react-query";
import { typedRequest } from "../engine-client/typed-request.js";
import { bridgeInvoke, useInvokeQuery } from "./bridge-invoke.js";

import { catalogKeys, invokeKeys } from "./query-keys.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

export type ConfigScope = "global" | "project";
export type ConfigValues = Readonly<Record<string, unknown>>;

export const configKeys = {
  all: ["bridge", "config"] as const,
  values: (keys: readonly string[]) => ["bridge", "config", ...keys] as const,
  agentFeatures: ["bridge", "agentFeatures"] as const,
  launch: ["bridge", "launch"] as const,
};

/** The cached reads that configuration values feed; each is a prefix. */
export const CONFIG_DERIVED_KEYS: readonly (readonly string[])[] = Object.freeze([
  configKeys.all,
  configKeys.agentFeatures,
  invokeKeys.operation("config.layers"),
  invokeKeys.operation("voice.available"),
  invokeKeys.operation("nativeSearch.status"),
  invokeKeys.operation("codeExecution.status"),
  invokeKeys.operation("textEditor.status"),
  invokeKeys.operation("cache.lifetime"),
  invokeKeys.operation("providers.customList"),
  invokeKeys.operation("effort.selection"),
  catalogKeys.models,
]);

/** Invalidates every configuration-derived read; resolves when all are done. */
export async function invalidateConfig(page: QueryPage): Promise<void> {
  await Promise.all(CONFIG_DERIVED_KEYS.map((queryKey) => page.queries.invalidateQueries({ queryKey: [...queryKey] })));
}

export async function readConfigValues(page: QueryPage, keys: readonly string[]): Promise<ConfigValues> {
  return typedRequest(page, "config.get", { keys: [...keys] });
}

/** The values as the user's own file holds them, without the project's layer. */
export async function readGlobalConfigValues(page: QueryPage, keys: readonly string[]): Promise<ConfigValues> {
  return typedRequest(page, "config.get", { keys: [...keys], layer: "global" });
}

export async function setConfigValues(
  page: QueryPage,
  scope: ConfigScope,
  patch: Record<string, unknown>,
  remove: readonly string[] = [],
): Promise<void> {
  await typedRequest(page, "config.set", { scope, patch, remove: [...remove] });
  await invalidateConfig(page);
}

export function useConfigValues(keys: readonly string[], enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: configKeys.values(keys),
    queryFn: () => readConfigValues(page, keys),
    enabled,
    staleTime: 5_000,
  });
}

export interface ConfigLayers {
  effective: Record<string, unknown>;
  global: Record<string, unknown>;
  project: Record<string, unknown>;
}

export function configLayersArgs(paths: readonly string[], tabId?: string) {
  return tabId === undefined ? { paths: [...paths] } : { paths: [...paths], tabId };
}

export function useConfigLayers(paths: readonly string[], enabled = true, tabId?: string) {
  return useInvokeQuery("config.layers", configLayersArgs(paths, tabId), { enabled, staleTime: 5_000 });
}

export interface ScopedWriteOptions {
  removeFromSelectedScopeOnly?: boolean;
  tabId?: string;
}

/** Writes one layer (of the tab's checkout when a tab is named); answers the written paths' values in force. */
export async function writeConfigScoped(
  page: QueryPage,
  scope: ConfigScope,
  patch: Record<string, unknown>,
  remove: readonly string[] = [],
  options: ScopedWriteOptions = {},
): Promise<Record<string, unknown>> {
  const reply = await bridgeInvoke(page, "config.write", {
    scope,
    patch,
    remove: [...remove],
    removeFromSelectedScopeOnly: options.removeFromSelectedScopeOnly ?? false,
    ...(options.tabId === undefined ? {} : { tabId: options.tabId }),
  });
  await invalidateConfig(page);
  return reply.effective;
}

export function removeConfigFromScope(
  page: QueryPage,
  scope: ConfigScope,
  paths: readonly string[],
  tabId?: string,
): Promise<Record<string, unknown>> {
  return writeConfigScoped(page, scope, {}, paths, { removeFromSelectedScopeOnly: true, tabId });
}

/** The checkout's dev-server launch configuration. */
export function useLaunchConfig(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: configKeys.launch,
    queryFn: () => bridgeInvoke(page, "launch.get", {}),
    enabled,
    staleTime: 3_000,
  });
}

/** Which layer holds an agent feature: the project's when it sets the key at all. */
export async function agentFeatureScope(page: QueryPage, name: string): Promise<ConfigScope> {
  const path = `agentFeatures.${name}`;
  const layers = await bridgeInvoke(page, "config.layers", { paths: [path] });
  return Object.hasOwn(layers.project, path) ? "project" : "global";
}
