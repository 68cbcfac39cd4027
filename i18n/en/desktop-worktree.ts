// English texts of `desktop.worktree.*`.
export const desktopWorktree = {
  "desktop.worktree.has-changes": "The worktree of {branch} has changes that are not committed",
  "desktop.worktree.keep": "Keep",
  "desktop.worktree.kept": "Kept the worktree of {branch}",
  "desktop.worktree.locked": "The worktree of {branch} is locked",
  "desktop.worktree.no-tabs": "No tab works in {path} any more.",
  "desktop.worktree.remove": "Remove",
  "desktop.worktree.remove-anyway": "Remove anyway",
  "desktop.worktree.remove-ask": "Remove the worktree of {branch}?",
  "desktop.worktree.removed": "Removed the worktree of {branch}",
} as const;
