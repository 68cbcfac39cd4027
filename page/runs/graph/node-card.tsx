// One run node on the graph: its glyph, name, kind and, on a full card, the
// line that says what it does now, its model, state, time, tokens, cache
// and cost. A press that travels 4 px or more drags the card; a shorter one
// selects it; a double click focuses the graph on it.
import { type PointerEvent as ReactPointerEvent, useRef } from "react";
import { translate } from "../../../i18n/translate.js";
import { memo } from "../../platform/catalog-memo.js";
import { formatCostShort } from "../../text/display-text.js";
import { agentLabel } from "../../ui/marks/agent-identity.js";
import { releasePointerCapture } from "../../ui/pointer-capture.js";
import { cacheHitText, cardModelName, compactTokens, elapsedText, nodeStateLabel } from "./card-format.js";
import { NodeMote } from "./node-mote.js";
import type { LayoutBox } from "./run-graph-types.js";
import type { RunNode } from "./run-record.js";

const COMPACT_KINDS = new Set(["set", "end", "join"]);
/** How far a press travels before it drags the card. */
export const DRAG_THRESHOLD = 4;

export interface NodeCardProps {
  node: RunNode;
  box: LayoutBox;
  color: string;
  heading: number;
  selected: boolean;
  cursor: boolean;
  entry: boolean;
  onSelect: (id: string) => void;
  onMove: (id: string, x: number, y: number, final: boolean) => void;
  onFocus: (id: string) => void;
  /** The current zoom factor. */
  scale: () => number;
  now: number;
}

/** The card's line: what the node failed with, runs, asks, wrote, who sits on it or what it runs. */
export function detailLine(node: RunNode): { text: string; style: string } {
  if (node.error) return { text: node.error, style: "error" };
  if (node.state === "running" && node.lastTool) return { text: node.lastTool, style: "tool" };
  if (node.state === "gate" && node.question) return { text: node.question, style: "question" };
  if (node.preview) return { text: node.preview.replace(/\s+/g, " ").trim(), style: "preview" };
  if (node.kind === "council" && node.seats) return { text: node.seats.map((s) => s.name).join(" · "), style: "seats" };
  if (node.kind === "graph" && node.childGraph) return { text: node.childGraph, style: "tool" };
  return { text: "\u00a0", style: "empty" };
}

/** How long the node has worked: to its end, or to now while it runs or after it was stopped. */
export function nodeElapsed(node: RunNode, now: number): string {
  if (node.startedAt === undefined) return "";
  if (node.finishedAt !== undefined) return elapsedText(node.startedAt, node.finishedAt);
  return node.state === "running" || node.state === "stopped" ? elapsedText(node.startedAt, now) : "";
}

export const isCompactCard = (node: RunNode, box: LayoutBox) => box.group === undefined && COMPACT_KINDS.has(node.kind);

interface Press {
  pointerId: number;
  px: number;
  py: number;
  bx: number;
  by: number;
  moved: boolean;
}

function CardStats({ node, now }: { node: RunNode; now: number }) {
  const model = agentLabel(cardModelName(node.model), node.effort);
  const elapsed = nodeElapsed(node, now);
  const usage = node.usage;
  return (
    <>
      <div className="og-stats">
        <span className="og-stat model" title={agentLabel(node.model, node.effort)}>
          {model === "" ? "—" : model}
        </span>
        <span className="og-spacer" />
        {node.verdict ? (
          <span className="og-chip" data-tone={node.verdict}>
            {node.verdict}
          </span>
        ) : (
          <span className="og-state" data-state={node.state}>
            {nodeStateLabel(node.state)}
          </span>
        )}
        {(node.attempt ?? 0) > 1 ? <span className="og-attempt">{` ·${node.attempt}`}</span> : null}
        {elapsed !== "" ? <span className="og-dur">{elapsed}</span> : null}
      </div>
      <div className="og-stats">
        <span className="og-stat" title={translate("desktop.orchestration.in-out")}>
          {usage ? `${compactTokens(usage.input)}↓ ${compactTokens(usage.output)}↑` : "—"}
        </span>
        <span className="og-stat" title={translate("desktop.orchestration.cache-hit")}>
          ⟳{cacheHitText(usage)}
        </span>
        <span className="og-spacer" />
        <span className="og-stat cost">{usage && usage.cost > 0 ? formatCostShort(usage.cost) : ""}</span>
      </div>
    </>
  );
}

export const NodeCard = memo(function NodeCard(props: NodeCardProps) {
  const { node, box, color, heading, selected, cursor, entry, onSelect, onMove, onFocus, scale, now } = props;
  const press = useRef<Press | null>(null);
  // A press that dragged is no half of a double click: a drag just after a click must not focus the node.
  const dragged = useRef(false);
  const compact = isCompactCard(node, box);
  const line = detailLine(node);
  const at = (event: ReactPointerEvent, p: Press) => {
    const k = scale();
    return { x: p.bx + (event.clientX - p.px) / k, y: p.by + (event.clientY - p.py) / k };
  };
  const end = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    press.current = null;
    dragged.current = p.moved;
    releasePointerCapture(event.currentTarget, event.pointerId);
    if (p.moved) {
      const { x, y } = at(event, p);
      onMove(node.id, x, y, true);
    } else onSelect(node.id);
  };
  return (
    <button
      type="button"
      className="og-node"
      data-node={node.id}
      data-state={node.state}
      data-selected={selected ? "on" : "off"}
      data-cursor={cursor ? "on" : "off"}
      data-compact={compact ? "on" : "off"}
      aria-pressed={selected}
      style={{
        left: box.x,
        top: box.y,
        width: box.w,
        height: box.h,
        ["--og-i" as string]: box.rank,
        ["--og-c" as string]: color,
      }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        press.current = {
          pointerId: event.pointerId,
          px: event.clientX,
          py: event.clientY,
          bx: box.x,
          by: box.y,
          moved: false,
        };
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const p = press.current;
        if (!p || p.pointerId !== event.pointerId) return;
        if (!p.moved && Math.hypot(event.clientX - p.px, event.clientY - p.py) < DRAG_THRESHOLD) return;
        p.moved = true;
        const { x, y } = at(event, p);
        onMove(node.id, x, y, false);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      // Keys reach the card as clicks without a pointer; a pointer's own click is handled by its press.
      onClick={(event) => {
        if (event.detail === 0) onSelect(node.id);
      }}
      onDoubleClick={() => {
        if (!dragged.current) onFocus(node.id);
      }}
    >
      <NodeMote
        color={color}
        size={compact ? 26 : 38}
        state={node.state === "stopped" ? "idle" : node.state}
        heading={heading}
      />
      <span className="og-node-body">
        <span className="og-node-head">
          <span className="og-node-name">{node.title ?? node.id}</span>
          <span className="og-node-kind">{node.kind}</span>
          {entry ? <span className="og-entry-mark">{translate("desktop.orchestration.entry")}</span> : null}
        </span>
        {compact ? null : (
          <>
            <span className="og-node-line" data-style={line.style}>
              {line.text}
            </span>
            <CardStats node={node} now={now} />
          </>
        )}
      </span>
    </button>
  );
});
