// English texts of `desktop.workspace-chip.*`.
export const desktopWorkspaceChip = {
  "desktop.workspace-chip.new-window": "New window",
  "desktop.workspace-chip.open-failed": "The folder could not be opened in a window",
  "desktop.workspace-chip.switch-failed": "The model could not be switched",
  "desktop.workspace-chip.unread-unread": "{unread, plural, one {# tab} other {# tabs}} with unread output",
} as const;
