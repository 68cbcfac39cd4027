// One keyboard step over a tree-shaped list of rows, shared by every sidebar
// list that draws folds. Pure: the caller moves focus or toggles the row.

export interface TreeKeyRow {
  path: string;
  depth: number;
  directory: boolean;
  expanded: boolean;
}

export type TreeKeyStepResult = { kind: "focus" | "expand" | "collapse"; path: string };

export function treeKeyStep(
  rows: readonly TreeKeyRow[],
  current: string | null,
  key: string,
): TreeKeyStepResult | null {
  if (rows.length === 0) return null;
  // A null current, or a path that is not among the rows, gives -1. Keeping this apart from the
  // clamped index lets ArrowDown enter at the first row instead of skipping to the second.
  const found = current === null ? -1 : rows.findIndex((row) => row.path === current);
  const at = Math.max(found, 0);
  const last = rows.length - 1;
  // Clamps to the ends: with 3 rows, ArrowDown on index 2 asks for 3 and gets a focus step for
  // index 2 again, not null.
  const focus = (index: number): TreeKeyStepResult => ({
    kind: "focus",
    path: rows[Math.min(last, Math.max(0, index))].path,
  });
  const row = rows[at];
  switch (key) {
    case "ArrowDown":
      return focus(found < 0 ? 0 : at + 1);
    case "ArrowUp":
      return focus(at - 1);
    case "Home":
      return focus(0);
    case "End":
      return focus(last);
    case "ArrowRight": {
      if (!row.directory) return null;
      if (!row.expanded) return { kind: "expand", path: row.path };
      const next = rows[at + 1];
      // In depth-first order a first child directly follows its folder, so an expanded folder with
      // nothing under it gives null.
      return next !== undefined && next.depth > row.depth ? focus(at + 1) : null;
    }
    case "ArrowLeft": {
      if (row.directory && row.expanded) return { kind: "collapse", path: row.path };
      // The nearest earlier row of smaller depth is the parent: for depths 0, 1, 2, 2, index 3
      // goes to index 1.
      for (let i = at - 1; i >= 0; i--) if (rows[i].depth < row.depth) return focus(i);
      return null;
    }
    default:
      return null;
  }
}
