// English texts of `desktop.worktree.*`.
export const desktopWorktree = {
  "desktop.worktree.keep": "Keep",
  "desktop.worktree.kept": "Kept the worktree of {branch}",
  "desktop.worktree.no-tabs": "No tab works in {path} any more.",
  "desktop.worktree.remove": "Remove",
  "desktop.worktree.remove-ask": "Remove the worktree of {branch}?",
  "desktop.worktree.removed": "Removed the worktree of {branch}",
} as const;
