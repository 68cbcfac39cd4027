// One context menu per place, wherever the place is shown (tree row, rail
// mark, project line chip, place capsule head); the host supplies the frame.
// Placeholder until the menu's items are built.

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
