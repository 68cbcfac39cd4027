// The connecting lines of one tree row: a pipe or a gap per ancestor level,
// the row's own tee or elbow, and the lit stem of the active tab's path.

import { type CSSProperties, createContext, useContext } from "react";
import type { LitMark, TreeRow } from "./project-tree-rows.js";

export const LitPathContext = createContext<ReadonlyMap<string, LitMark>>(new Map());
export const RowPulseContext = createContext<ReadonlyMap<string, { id: string; order: number }>>(new Map());

// The pipes of rows that are not on the active tab's path, by their columns: rows with the same columns share
// one array, so a deep family's rows ask for a handful of texts. A per-process memo of pure work.
const unlitPipes = new WeakMap<readonly boolean[], string>();

/**
 * The ancestor columns' pipes as background layers of the guides' one box, each a line where the column's own
 * element drew its border. A row of a deep family would otherwise make an element and a line box per level, and
 * the tree opens with dozens of such rows.
 */
export function guidePipes(guides: readonly boolean[], litColumn: number): string {
  const cached = litColumn < 0 ? unlitPipes.get(guides) : undefined;
  if (cached !== undefined) return cached;
  const layers: string[] = [];
  for (let i = 0; i < guides.length; i++) {
    if (!guides[i]) continue;
    const colour = i === litColumn ? "var(--place, var(--accent))" : "var(--border)";
    layers.push(`linear-gradient(${colour}, ${colour}) calc(${i} * var(--proj-indent) + 7px) 0 / 1px 100% no-repeat`);
  }
  const pipes = layers.length === 0 ? "none" : layers.join(", ");
  if (litColumn < 0) unlitPipes.set(guides, pipes);
  return pipes;
}

export function ProjectTreeGuides({ row, reach, rowKey }: { row: TreeRow; reach: boolean; rowKey: string }) {
  const lit = useContext(LitPathContext).get(rowKey);
  const pulse = useContext(RowPulseContext).get(rowKey);
  const stem = lit?.stem ? <span className="proj-lit-stem" aria-hidden="true" /> : null;
  if (row.depth === 0) return stem;
  const litColumn = lit !== undefined && lit.guide !== null ? lit.column : -1;
  const columns = row.guides.length;
  const style = { "--guide-columns": columns, "--guide-pipes": guidePipes(row.guides, litColumn) } as CSSProperties;
  return (
    <span className="proj-guides" aria-hidden="true" style={style}>
      <span
        key={pulse?.id ?? "still"}
        className="proj-guide"
        data-line={row.last ? "elbow" : "tee"}
        data-reach={reach ? "true" : undefined}
        data-lit={litColumn === columns ? lit?.guide : undefined}
        data-pulse={pulse ? "true" : undefined}
        style={pulse ? ({ "--pulse-order": pulse.order } as CSSProperties) : undefined}
      />
      {stem}
    </span>
  );
}
