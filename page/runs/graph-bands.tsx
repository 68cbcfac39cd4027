// The stage stripes behind the graph: one per rank, alternate ones shaded,
// each headed by its step number and how many of its nodes are done, with
// a progress bar, toned by the states of its nodes.
import { memo } from "../platform/catalog-memo.js";
import type { RankBand } from "./graph/graph-focus.js";
import type { OrchestrationRun } from "./graph/run-record.js";

/** The tone of a stripe: a failure first, then work, a waiting gate, all done, else idle. */
export function bandTone(states: readonly string[]): "failed" | "running" | "gate" | "done" | "idle" {
  if (states.includes("failed")) return "failed";
  if (states.some((s) => s === "running" || s === "detached")) return "running";
  if (states.includes("gate")) return "gate";
  if (states.length > 0 && states.every((s) => s === "done" || s === "cut")) return "done";
  return "idle";
}

export const GraphBands = memo(function GraphBands({
  bands,
  run,
  direction,
}: {
  bands: readonly RankBand[];
  run: OrchestrationRun;
  direction: "right" | "down";
}) {
  const stateOf = new Map(run.nodes.map((n) => [n.id, n.state]));
  return (
    <div className="og-bands" data-direction={direction} aria-hidden="true">
      {bands.map((band, i) => {
        const states = band.ids.map((id) => stateOf.get(id) ?? "idle");
        const done = states.filter((s) => s === "done").length;
        const total = band.ids.length;
        return (
          <div
            key={band.rank}
            className="og-band"
            data-shade={i % 2 === 1 ? "on" : "off"}
            data-tone={bandTone(states)}
            style={{ left: band.left, top: band.top, width: band.width, height: band.height }}
          >
            <div className="og-band-head">
              <span className="og-band-step">{String(i + 1).padStart(2, "0")}</span>
              <span className="og-band-count">{`${done}/${total}`}</span>
              <span className="og-band-bar">
                <span style={{ width: `${Math.round((done / Math.max(1, total)) * 100)}%` }} />
              </span>
            </div>
          </div>
        );
      })}
    </div>
  );
});
