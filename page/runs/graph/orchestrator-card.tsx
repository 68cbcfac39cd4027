// The run's orchestrator, the agent that designed and drives the graph: a
// larger card before the entry node with the run's name, its model, tokens,
// cache and cost, its glyph looking at the node the run is at.

import { translate } from "../../../i18n/translate.js";
import { memo } from "../../platform/catalog-memo.js";
import { formatCostShort } from "../../text/display-text.js";
import { cacheHitText, cardModelName, compactTokens, ORCHESTRATOR_H, ORCHESTRATOR_W } from "./card-format.js";
import { NodeMote } from "./node-mote.js";
import type { OrchestrationRun } from "./run-record.js";

/**
 * Turns a run's status into a state that NodeMote draws. "running" and "gate" both give the widest
 * iris, 3.4, and "done" shrinks it to 2.6 and closes the lid. A stuck run looks like a failed one,
 * and a status not named here falls back to "idle" rather than raising.
 */
export function orchestratorState(status: string): string {
  if (status === "running") return "running";
  if (status === "paused") return "gate";
  if (status === "done") return "done";
  if (status === "failed" || status === "stuck") return "failed";
  return "idle";
}

export interface OrchestratorCardProps {
  run: OrchestrationRun;
  color: string;
  /**
   * Left and top corner of the card, written straight into its inline style; the card's size comes
   * from the ORCHESTRATOR constants.
   */
  at: { x: number; y: number };
  /**
   * Radians from the x axis towards y, handed on unchanged to NodeMote.
   */
  heading: number;
  selected: boolean;
  onSelect: () => void;
}

export const OrchestratorCard = memo(function OrchestratorCard({
  run,
  color,
  at,
  heading,
  selected,
  onSelect,
}: OrchestratorCardProps) {
  // Kept in a variable because an empty result has to be told apart below: it is drawn as a dash,
  // while the full model string stays in the tooltip.
  const model = cardModelName(run.model);
  const { usage } = run;
  return (
    <button
      type="button"
      className="og-overlord"
      data-status={run.status}
      data-selected={selected ? "on" : "off"}
      aria-pressed={selected}
      style={{ left: at.x, top: at.y, width: ORCHESTRATOR_W, height: ORCHESTRATOR_H, ["--og-c" as string]: color }}
      onClick={onSelect}
    >
      <NodeMote color={color} size={64} state={orchestratorState(run.status)} heading={heading} overlord />
      <span className="og-overlord-body">
        <span className="og-overlord-name">{run.name || run.graph}</span>
        <span className="og-overlord-role">{translate("desktop.orchestration.orchestrator")}</span>
        <span className="og-overlord-stats">
          <span className="model" title={run.model}>
            {model === "" ? "—" : model}
          </span>
          <span>{`${compactTokens(usage.input)}↓ ${compactTokens(usage.output)}↑`}</span>
          <span>⟳{cacheHitText(usage)}</span>
          <span className="cost">{usage.cost > 0 ? formatCostShort(usage.cost) : "—"}</span>
        </span>
      </span>
    </button>
  );
});
