// The profile new tabs start with: the configuration key `defaultProfile`,
// where a blank value or one that is not text means none.
import { useConfigValues } from "../../query/config-values.js";

const KEYS = ["defaultProfile"] as const;

export function defaultProfileName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const name = value.trim();
  return name === "" ? null : name;
}

export function useDefaultProfile(enabled = true): string | null {
  const values = useConfigValues(KEYS, enabled);
  return defaultProfileName(values.data?.defaultProfile);
}
