// The configuration values the tool trace reads: whether the stem runs code
// scripts, and how edit diffs are drawn.
import { type DiffMode, diffModes } from "../changes/diff-view-lines.js";
import { useConfigValues } from "../query/config-values.js";

const KEYS = ["agentFeatures.stem", "diffStyle", "collapseDiffs"] as const;

function useTraceConfig() {
  return useConfigValues(KEYS).data ?? {};
}

/** True only once the value has been read and is exactly true. */
export function useStemEnabled(): boolean {
  return useTraceConfig()["agentFeatures.stem"] === true;
}

export function useDiffStyle(): DiffMode {
  const value = useTraceConfig().diffStyle;
  return (diffModes as readonly unknown[]).includes(value) ? (value as DiffMode) : "default";
}

export function useCollapseDiffs(): boolean {
  return useTraceConfig().collapseDiffs === true;
}
