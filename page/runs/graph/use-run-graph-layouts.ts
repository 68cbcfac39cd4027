// The run's layouts in both directions, computed while rendering and only
// when the graph's shape or the focus changes: a run whose states, timings
// or usage alone changed keeps the layouts it has.
import { useMemo } from "react";
import { type GraphLayouts, layoutBothWays } from "./graph-focus.js";
import { graphSignature, type OrchestrationRun } from "./run-record.js";

/** What the layouts are computed for: nothing without a run that has nodes. */
export function runLayoutKey(run: OrchestrationRun | null | undefined, focus?: string | null): string | null {
  if (!run || run.nodes.length === 0) return null;
  return `${focus ?? ""}:${graphSignature(run)}`;
}

export function useRunGraphLayouts(
  run: OrchestrationRun | null | undefined,
  focus?: string | null,
): GraphLayouts | null {
  const key = runLayoutKey(run, focus);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the run's shape and the focus; a run whose states alone changed keeps its layouts
  return useMemo(() => (key === null || !run ? null : layoutBothWays(run, focus)), [key]);
}
