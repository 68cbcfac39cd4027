// The edges of the shown run graph, in layout units under the camera: each
// routed edge one path, drawn taken once the run went along it, loops and
// dependencies in their own strokes, a flowing stroke on the edge the run
// took last, dimmed round a selected node, the line from the orchestrator
// to the entry, and label pills with conditions and take counts.
import { useId } from "react";
import { memo } from "../platform/catalog-memo.js";
import type { Frame } from "./canvas/camera.js";
import type { RoutedEdge, RunGraphLayout } from "./graph/run-graph-types.js";
import type { OrchestrationRun } from "./graph/run-record.js";

export interface FlowEdge {
  from: string;
  to: string;
}

/** How often the run went from one node to another, over every run edge between them. */
export function takeCounts(run: OrchestrationRun): Map<string, number> {
  const counts = new Map<string, number>();
  for (const node of run.nodes) {
    for (const edge of node.edges) {
      const key = `${node.id}\u0000${edge.to}`;
      counts.set(key, (counts.get(key) ?? 0) + (edge.count ?? 0));
    }
  }
  return counts;
}

/** Nodes that have started: a start time, or any state but idle and cut. */
export function startedNodes(run: OrchestrationRun): Set<string> {
  return new Set(
    run.nodes.filter((n) => n.startedAt !== undefined || (n.state !== "idle" && n.state !== "cut")).map((n) => n.id),
  );
}

export function edgeTaken(edge: RoutedEdge, counts: Map<string, number>, started: Set<string>): boolean {
  if (edge.dep) return false;
  if (edge.branch) return started.has(edge.to);
  return (counts.get(`${edge.from}\u0000${edge.to}`) ?? 0) > 0;
}

export interface GraphEdgesProps {
  layout: RunGraphLayout;
  run: OrchestrationRun;
  flow: FlowEdge | null;
  selected: string | null;
  colors: ReadonlyMap<string, string>;
  directs: string | null;
  frame: Frame | null;
}

const onOff = (value: boolean | undefined) => (value ? "on" : "off");

export const GraphEdges = memo(function GraphEdges({
  layout,
  run,
  flow,
  selected,
  colors,
  directs,
  frame,
}: GraphEdgesProps) {
  const id = useId();
  const arrow = `${id}-og-arrow`;
  const arrowTaken = `${id}-og-arrow-taken`;
  const counts = takeCounts(run);
  const started = startedNodes(run);
  const f = frame ?? { x: 0, y: 0, w: layout.width, h: layout.height };
  const directsTaken = run.done > 0 || run.cursor !== undefined;
  const countOf = (e: RoutedEdge) => counts.get(`${e.from}\u0000${e.to}`) ?? 0;
  return (
    <>
      <svg
        className="og-edges"
        style={{ left: f.x, top: f.y, width: f.w, height: f.h }}
        viewBox={`${f.x} ${f.y} ${f.w} ${f.h}`}
        aria-hidden="true"
      >
        <defs>
          {[arrow, arrowTaken].map((marker) => (
            <marker
              key={marker}
              id={marker}
              className={marker === arrow ? "og-arrow" : "og-arrow og-arrow-taken"}
              viewBox="0 0 10 10"
              refX="10"
              refY="5"
              markerWidth="7"
              markerHeight="7"
              orient="auto-start-reverse"
            >
              <path d="M 0 0 L 10 5 L 0 10 z" />
            </marker>
          ))}
        </defs>
        {directs ? (
          <path className="og-directs" d={directs} data-taken={onOff(directsTaken)} markerEnd={`url(#${arrowTaken})`} />
        ) : null}
        {layout.edges.map((edge, i) => {
          const taken = edgeTaken(edge, counts, started);
          const dim = selected !== null && edge.from !== selected && edge.to !== selected;
          const marker = edge.dep ? undefined : `url(#${taken ? arrowTaken : arrow})`;
          return (
            <path
              // biome-ignore lint/suspicious/noArrayIndexKey: a pair of nodes may be joined by a loop and a dependency at once
              key={`${edge.from}>${edge.to}:${i}`}
              className="og-edge"
              d={edge.path}
              data-taken={onOff(taken)}
              data-loop={onOff(edge.loop)}
              data-dep={onOff(edge.dep)}
              data-branch={onOff(edge.branch)}
              data-from={edge.from}
              data-to={edge.to}
              data-dim={onOff(dim)}
              style={taken ? { ["--og-stroke" as string]: colors.get(edge.from) } : undefined}
              markerEnd={marker}
            />
          );
        })}
        {flow
          ? layout.edges
              .filter((e) => !e.dep && e.from === flow.from && e.to === flow.to)
              .map((edge) => (
                <path
                  key={`flow:${edge.from}>${edge.to}`}
                  className="og-flow"
                  d={edge.path}
                  data-from={edge.from}
                  data-to={edge.to}
                  style={{ ["--og-c" as string]: colors.get(edge.from) }}
                />
              ))
          : null}
      </svg>
      {layout.edges.map((edge, i) => {
        const count = countOf(edge);
        if (edge.dep || edge.branch || (!edge.when && count < 2)) return null;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: labels follow the edges' own order
            key={`label:${edge.from}>${edge.to}:${i}`}
            className="og-edge-label"
            data-taken={onOff(count > 0)}
            data-from={edge.from}
            data-to={edge.to}
            style={{
              ["--og-x" as string]: `${edge.labelAt.x}px`,
              ["--og-y" as string]: `${edge.labelAt.y}px`,
              ...(edge.labelW !== undefined ? { ["--og-w" as string]: `${edge.labelW}px` } : {}),
              ["--og-c" as string]: colors.get(edge.from),
            }}
          >
            {edge.when ?? ""}
            {count > 1 ? <b>{`×${count}`}</b> : null}
          </span>
        );
      })}
    </>
  );
});
