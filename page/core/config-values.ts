// Values of the user's engine configuration by key: read once or as a cache
// entry under `bridge`, `config`, and written as a patch in one scope.
import { useQuery } from "@tanstack/react-query";
import { qc } from "./query-client.js";
import { typedRequest } from "./typed-request.js";

export type ConfigScope = "global" | "project";
export type ConfigValues = Readonly<Record<string, unknown>>;

export const configKeys = {
  all: ["bridge", "config"] as const,
  values: (keys: readonly string[]) => ["bridge", "config", ...keys] as const,
};

export async function readConfigValues(keys: readonly string[]): Promise<ConfigValues> {
  return (await typedRequest("config.get", { keys: [...keys] })).values;
}

export async function setConfigValues(scope: ConfigScope, patch: Record<string, unknown>): Promise<void> {
  await typedRequest("config.set", { scope, patch });
  await qc.invalidateQueries({ queryKey: configKeys.all });
}

export function useConfigValues(keys: readonly string[], enabled = true) {
  return useQuery({
    queryKey: configKeys.values(keys),
    queryFn: () => readConfigValues(keys),
    enabled,
    staleTime: 5_000,
  });
}
