// The keys of the file tree as commands: the arrows, Home and End walk and
// fold the rows, Enter and Space open, F2 renames, Delete (or the primary
// modifier with Backspace) deletes, and the primary modifier with C, X and V
// copies, cuts and pastes. Pure: the tree body carries the commands out.
import type { TreeRowOf } from "./file-tree-model.js";

/** One step of the arrow keys over the rows: a focus move, or a folder to open or close. */
export function treeStep(
  rows: readonly TreeRowOf[],
  at: number,
  key: string,
  expanded: ReadonlySet<string>,
): { index: number; toggle: boolean } | null {
  if (rows.length === 0) return null;
  const here = Math.max(0, at);
  const row = rows[here];
  switch (key) {
    case "ArrowDown":
      return { index: Math.min(rows.length - 1, at + 1), toggle: false };
    case "ArrowUp":
      return { index: Math.max(0, at - 1), toggle: false };
    case "Home":
      return { index: 0, toggle: false };
    case "End":
      return { index: rows.length - 1, toggle: false };
    case "ArrowRight":
      if (!row.node.dir) return null;
      if (!expanded.has(row.node.path)) return { index: here, toggle: true };
      return here + 1 < rows.length && rows[here + 1].depth > row.depth ? { index: here + 1, toggle: false } : null;
    case "ArrowLeft": {
      if (row.node.dir && expanded.has(row.node.path)) return { index: here, toggle: true };
      for (let i = here - 1; i >= 0; i -= 1) if (rows[i].depth < row.depth) return { index: i, toggle: false };
      return null;
    }
    default:
      return null;
  }
}

export type TreeKeyCommand =
  | { kind: "step"; index: number; toggle: boolean }
  | { kind: "activate" }
  | { kind: "rename" }
  | { kind: "delete" }
  | { kind: "copy"; cut: boolean }
  | { kind: "paste" };

export interface TreeKeyInput {
  key: string;
  mod: boolean;
  alt: boolean;
  /** A row the keys act on: the one the event came from, else the focused one. */
  hasNode: boolean;
  /** The tree's clipboard holds an entry of this workspace. */
  canPaste: boolean;
  rows: readonly TreeRowOf[];
  at: number;
  expanded: ReadonlySet<string>;
}

/** What a key pressed in the tree body does, or null for a key it leaves alone. */
export function treeKeyCommand(input: TreeKeyInput): TreeKeyCommand | null {
  const { mod, hasNode } = input;
  const key = input.key.length === 1 ? input.key.toLowerCase() : input.key;
  if (!mod && !input.alt) {
    const step = treeStep(input.rows, input.at, input.key, input.expanded);
    if (step !== null) return { kind: "step", ...step };
    if ((input.key === "Enter" || input.key === " ") && hasNode) return { kind: "activate" };
  }
  if (input.key === "F2" && hasNode) return { kind: "rename" };
  if ((input.key === "Delete" || (mod && input.key === "Backspace")) && hasNode) return { kind: "delete" };
  if (mod && (key === "c" || key === "x") && hasNode) return { kind: "copy", cut: key === "x" };
  if (mod && key === "v" && input.canPaste) return { kind: "paste" };
  return null;
}
