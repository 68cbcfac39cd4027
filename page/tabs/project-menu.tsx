// One context menu per place, wherever the place is shown (tree row, rail
// mark, project line chip, place capsule head); the host supplies the frame.
// Placeholder until the menu's items are built.

import type { ReactNode } from "react";

export interface ProjectMenuEntry {
  place: string;
  name: string;
  root: boolean;
  added: boolean;
  worktree: boolean;
  hideRel: string | null;
}

export function useProjectEntry(place: string, name: string): ProjectMenuEntry {
  return { place, name, root: false, added: false, worktree: false, hideRel: null };
}

export function ProjectMenu(_props: { entry: ProjectMenuEntry; picture: string | null }) {
  return null;
}

/** One drawn element of the strip with its key: a tab id, a split group key or a section key. */
export interface StripItem {
  key: string;
  node: ReactNode;
}

/** The strip's elements framed by place, places in the order of first appearance. */
export function groupStripByPlace(
  items: readonly StripItem[],
  _order: readonly string[],
  _groups: readonly (readonly string[])[],
): ReactNode[] {
  return items.map((item) => item.node);
}

export function TabPlaceCapsule({ children }: { place: string; children: ReactNode }) {
  return children;
}

export function ProjectLine() {
  return null;
}
