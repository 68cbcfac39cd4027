// English texts of `desktop.git-drawer.*`.
export const desktopGitDrawer = {
  "desktop.git-drawer.branch-already-checked-out": "That branch is already checked out in another worktree",
  "desktop.git-drawer.create-failed": "Could not create the worktree",
  "desktop.git-drawer.submodule-repos-unsupported": "Worktrees of repositories with submodules are not supported",
} as const;
