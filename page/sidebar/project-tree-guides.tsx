// The connecting lines of one tree row: a pipe or a gap per ancestor level,
// the row's own tee or elbow, and the lit stem of the active tab's path.

import { type CSSProperties, createContext, useContext } from "react";
import type { LitMark, TreeRow } from "./project-tree-rows.js";

export const LitPathContext = createContext<ReadonlyMap<string, LitMark>>(new Map());
export const RowPulseContext = createContext<ReadonlyMap<string, { id: string; order: number }>>(new Map());

export function ProjectTreeGuides({ row, reach, rowKey }: { row: TreeRow; reach: boolean; rowKey: string }) {
  const lit = useContext(LitPathContext).get(rowKey);
  const pulse = useContext(RowPulseContext).get(rowKey);
  const stem = lit?.stem ? <span className="proj-lit-stem" aria-hidden="true" /> : null;
  if (row.depth === 0) return stem;
  const litAt = (column: number) =>
    lit !== undefined && lit.column === column && lit.guide !== null ? lit.guide : undefined;
  return (
    <span className="proj-guides" aria-hidden="true">
      {row.guides.map((on, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one guide per column, the column is its identity
        <span key={i} className="proj-guide" data-line={on ? "pipe" : "gap"} data-lit={litAt(i)} />
      ))}
      <span
        key={pulse?.id ?? "still"}
        className="proj-guide"
        data-line={row.last ? "elbow" : "tee"}
        data-reach={reach ? "true" : undefined}
        data-lit={litAt(row.guides.length)}
        data-pulse={pulse ? "true" : undefined}
        style={pulse ? ({ "--pulse-order": pulse.order } as CSSProperties) : undefined}
      />
      {stem}
    </span>
  );
}
