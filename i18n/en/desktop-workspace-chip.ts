// English texts of `desktop.workspace-chip.*`.
export const desktopWorkspaceChip = {
  "desktop.workspace-chip.switch-failed": "The model could not be switched",
} as const;
