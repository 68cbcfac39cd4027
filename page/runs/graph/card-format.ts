// The small texts and places the run graph's cards and the node inspector
// share: state and status labels, token counts, the model's short name, the
// cache hit, elapsed times, and where the orchestrator's card stands.
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { formatDuration } from "../../text/duration-format.js";
import type { RunGraphLayout } from "./run-graph-types.js";
import { roundHalfUp } from "./run-graph-types.js";

const NODE_STATE_KEYS: Record<string, CatalogKey> = {
  running: "desktop.orchestration.node-running",
  done: "desktop.orchestration.node-done",
  failed: "desktop.orchestration.node-failed",
  gate: "desktop.orchestration.node-gate",
  detached: "desktop.orchestration.node-detached",
  cut: "desktop.orchestration.node-cut",
  stopped: "desktop.orchestration.status-stopped",
};

const RUN_STATUS_KEYS: Record<string, CatalogKey> = {
  running: "desktop.orchestration.status-running",
  paused: "desktop.orchestration.status-paused",
  done: "desktop.orchestration.status-done",
  failed: "desktop.orchestration.status-failed",
  stuck: "desktop.orchestration.status-stuck",
  stopped: "desktop.orchestration.status-stopped",
};

export const nodeStateLabel = (state: string) =>
  translate(Object.hasOwn(NODE_STATE_KEYS, state) ? NODE_STATE_KEYS[state] : "desktop.orchestration.node-idle");

export const runStatusLabel = (status: string) =>
  translate(
    Object.hasOwn(RUN_STATUS_KEYS, status) ? RUN_STATUS_KEYS[status] : "desktop.orchestration.status-interrupted",
  );

/** A token count in millions from a million, in thousands from a thousand. */
export function compactTokens(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 10_000) return `${roundHalfUp(count / 1000)}k`;
  if (count >= 1000) return `${(count / 1000).toFixed(1)}k`;
  return String(count);
}

export const elapsedText = (start: number, end: number) => formatDuration(end - start);

/** A model id's last part, cut to 23 characters and an ellipsis when longer than 24. */
export function cardModelName(model?: string | null): string {
  if (!model) return "";
  const name = model.slice(model.lastIndexOf("/") + 1);
  return name.length > 24 ? `${name.slice(0, 23)}…` : name;
}

/** The share of the input read from the cache, as a whole percentage. */
export function cacheHitText(usage?: { input: number; cacheRead: number } | null): string {
  if (!usage || !(usage.input > 0)) return "—";
  return `${roundHalfUp((usage.cacheRead / usage.input) * 100)}%`;
}

export const ORCHESTRATOR_W = 248;
export const ORCHESTRATOR_H = 112;

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The orchestrator card's top left: before the entry node along the flow. */
export function orchestratorSlot(layout: RunGraphLayout | null | undefined, entry: Box | null | undefined) {
  if (!entry) return { x: -312, y: 44 };
  if (layout?.direction === "down") {
    return { x: roundHalfUp(entry.x + entry.w / 2 - ORCHESTRATOR_W / 2), y: entry.y - ORCHESTRATOR_H - 64 };
  }
  return { x: -312, y: roundHalfUp(entry.y + entry.h / 2 - ORCHESTRATOR_H / 2) };
}

/** The straight line from the orchestrator card to the entry node. */
export function orchestratorLink(
  layout: RunGraphLayout | null | undefined,
  entry: Box,
  slot: { x: number; y: number },
) {
  if (layout?.direction === "down") {
    const cx = entry.x + entry.w / 2;
    return `M ${cx} ${slot.y + ORCHESTRATOR_H} L ${cx} ${entry.y}`;
  }
  const cy = entry.y + entry.h / 2;
  return `M ${slot.x + ORCHESTRATOR_W} ${cy} L ${entry.x} ${cy}`;
}
