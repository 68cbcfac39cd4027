// The node cards of a run's detail: each node's head, its counts and model,
// where it leads (child run, join, seats), its error and preview, the gate
// it waits at with its answers, and the edges the run took out of it.
import { translate } from "../../i18n/translate.js";
import { formatCompactCount, formatCount } from "../text/number-format.js";
import { Button } from "../ui/button.js";
import { Input } from "../ui/input.js";
import { agentLabel } from "../ui/marks/agent-identity.js";
import { Tip } from "../ui/tooltip.js";
import { childRunOf, joinCollecting } from "./collection-kit.js";
import type { OrchestrationRunDetail, RunNode, RunSummary } from "./runs-model.js";

/**
 * The answer draft lives in the page, so the block is a controlled form and a change of selection
 * can clear the draft from outside. Because resume takes its text as an argument, an option button
 * can send its own words without touching the draft.
 */
export interface GateControls {
  answer: string;
  setAnswer: (text: string) => void;
  busy: boolean;
  resume: (answer: string) => void;
}

/**
 * The question and options belong to the run, not to the node, so the block reads run.gate. A run
 * that is not resumable from here shows the question with a note and offers no way to answer.
 */
function GateBlock({ run, gate }: { run: OrchestrationRunDetail; gate: GateControls }) {
  const question = run.gate?.question ?? "";
  if (!run.resumable)
    return (
      <div className="engine-gate">
        <p>{question}</p>
        <p className="engine-note">{translate("desktop.engine-runs.gate-not-held")}</p>
      </div>
    );
  // The same trimmed text is tested and sent: "  yes " goes out as "yes", while three spaces leave
  // the button disabled and Enter without effect. Options are sent exactly as the engine gave
  // them.
  const trimmed = gate.answer.trim();
  return (
    <div className="engine-gate" data-testid="run-gate">
      <p>{question}</p>
      {(run.gate?.options ?? []).length > 0 ? (
        <div className="engine-controls">
          {(run.gate?.options ?? []).map((option) => (
            <Button
              key={option}
              type="button"
              variant="outline"
              size="sm"
              disabled={gate.busy}
              onClick={() => gate.resume(option)}
            >
              {option}
            </Button>
          ))}
        </div>
      ) : null}
      <div className="engine-controls">
        <Input
          size="sm"
          value={gate.answer}
          disabled={gate.busy}
          placeholder={translate("desktop.engine-runs.answer-placeholder")}
          aria-label={translate("desktop.engine-runs.answer-placeholder")}
          onChange={(event) => gate.setAnswer(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Repeats the button's conditions, since a disabled button does not stop a key press
            // in the input from reaching this handler.
            if (event.key === "Enter" && trimmed !== "" && !gate.busy) {
              // Keeps Enter from also triggering the browser's default action for the key.
              event.preventDefault();
              gate.resume(trimmed);
            }
          }}
        />
        <Button type="button" size="sm" disabled={gate.busy || trimmed === ""} onClick={() => gate.resume(trimmed)}>
          {translate("desktop.engine-runs.resume")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows where a node leads, or nothing when it has no child graph, collecting join, joined nodes
 * or seats, so that a plain node gets no empty row.
 */
function NodeLinks({
  node,
  run,
  runs,
  onOpenRun,
}: {
  node: RunNode;
  run: OrchestrationRunDetail;
  runs: readonly RunSummary[];
  onOpenRun: (id: string) => void;
}) {
  // Only a detached node is looked up among the joins. For other states null stands for no
  // collector, which also drops the line below.
  const collector = node.state === "detached" ? joinCollecting(run.nodes, node.id) : null;
  // The engine may leave these lists out, and runDetailOf passes nodes through unchecked, so
  // absence is treated as empty.
  const joins = node.joinOf ?? [];
  const seats = node.seats ?? [];
  if (!node.childGraph && collector === null && joins.length === 0 && seats.length === 0) return null;
  // The child is sought in the runs list by this run's id and the node's child graph. If none is
  // found, the graph is still named, with a note in place of the open button. The result is used
  // only when childGraph is set.
  const child = childRunOf(runs, run.id, node.childGraph);
  return (
    <div className="engine-row-meta">
      {node.childGraph ? (
        <>
          <span>{translate("desktop.engine-runs.child-graph", { graph: node.childGraph })}</span>
          {child ? (
            <Button type="button" variant="ghost" size="xs" onClick={() => onOpenRun(child.id)}>
              {translate("desktop.engine-runs.open-child", { run: child.id })}
            </Button>
          ) : (
            <span>{translate("desktop.engine-runs.child-not-listed")}</span>
          )}
        </>
      ) : null}
      {collector !== null ? <span>{translate("desktop.engine-runs.collect-at", { join: collector })}</span> : null}
      {joins.length > 0 ? <span>{translate("desktop.engine-runs.join-of", { nodes: joins.join(", ") })}</span> : null}
      {seats.length > 0 ? <span>{translate("desktop.engine-runs.seat-count", { n: seats.length })}</span> : null}
    </div>
  );
}

/**
 * The gate block needs both a node in the gate state and a gate on the run. runDetailOf keeps a
 * gate only when its question is a string, so a run sent with an empty gate object shows the node
 * without an answer form.
 */
export function NodeCard({
  node,
  run,
  runs,
  gate,
  onOpenRun,
}: {
  node: RunNode;
  run: OrchestrationRunDetail;
  runs: readonly RunSummary[];
  gate: GateControls;
  onOpenRun: (id: string) => void;
}) {
  // One value feeds both the compact count and the full one in the tip, so a missing count reads 0
  // in both places.
  const tokens = node.tokens ?? 0;
  // Edges without the taken flag are left out, not shown as skipped. With a taken edge to "fix"
  // and an unflagged one to "ship", only "fix" gets a line; an edge without a condition uses the
  // catalog's word for always.
  const taken = (node.edges ?? []).filter((edge) => edge.taken);
  return (
    <li className="engine-node" data-state={node.state} data-testid="run-node">
      <div className="engine-row-meta">
        <strong>{node.id}</strong>
        <span>{node.kind}</span>
        <span className="engine-chip" data-state={node.state}>
          {node.state}
        </span>
        {node.attempt !== undefined ? (
          <span>{translate("desktop.engine-runs.attempt", { n: node.attempt })}</span>
        ) : null}
        {node.verdict ? <span className="engine-chip">{node.verdict}</span> : null}
      </div>
      <div className="engine-row-meta">
        <span>{translate("desktop.engine-runs.steps", { n: node.steps ?? 0 })}</span>
        <Tip label={translate("desktop.engine-runs.tokens", { n: formatCount(tokens) })}>
          <span>{translate("desktop.engine-runs.tokens", { n: formatCompactCount(tokens) })}</span>
        </Tip>
        {node.model ? <span>{agentLabel(node.model, node.effort)}</span> : null}
        {node.lastTool ? <span>{translate("desktop.engine-runs.last-tool", { tool: node.lastTool })}</span> : null}
      </div>
      <NodeLinks node={node} run={run} runs={runs} onOpenRun={onOpenRun} />
      {(node.seats ?? []).length > 0 ? (
        <div className="engine-row-meta">
          {(node.seats ?? []).map((seat) => (
            <Tip key={seat.name} label={seat.brief ?? seat.name}>
              <span className="engine-chip">{seat.name}</span>
            </Tip>
          ))}
        </div>
      ) : null}
      {node.error ? (
        <p className="engine-note" data-tone="error">
          {node.error}
        </p>
      ) : null}
      {node.preview ? <pre className="engine-log">{node.preview}</pre> : null}
      {node.state === "gate" && run.gate ? <GateBlock run={run} gate={gate} /> : null}
      {taken.map((edge) => (
        <p key={`${edge.to}:${edge.when ?? ""}`} className="engine-note">
          {translate("desktop.engine-runs.edge-taken", {
            to: edge.to,
            when: edge.when ?? translate("desktop.engine-runs.edge-always"),
          })}
        </p>
      ))}
    </li>
  );
}
