// English texts of `desktop.workspace-chip.*`.
export const desktopWorkspaceChip = {
  "desktop.workspace-chip.attention": "Waiting for your answer",
  "desktop.workspace-chip.current-workspace": "Current workspace",
  "desktop.workspace-chip.disconnected": "Engine disconnected",
  "desktop.workspace-chip.error": "Engine error",
  "desktop.workspace-chip.inspect-workspace": "Open it to see what it did.",
  "desktop.workspace-chip.new-window": "New window",
  "desktop.workspace-chip.open-failed": "The folder could not be opened in a window",
  "desktop.workspace-chip.project-tip": "{name}",
  "desktop.workspace-chip.ready": "Ready",
  "desktop.workspace-chip.starting": "Starting",
  "desktop.workspace-chip.switch-failed": "Could not switch",
  "desktop.workspace-chip.trigger": "{workspace}: {name}{others} ({count, plural, one {# window} other {# windows}})",
  "desktop.workspace-chip.tui-join": "Shared with the terminal",
  "desktop.workspace-chip.tui-own": "Its own engine",
  "desktop.workspace-chip.unread-unread": "{unread, plural, one {# tab} other {# tabs}} with unread output",
  "desktop.workspace-chip.windows-tip":
    "{name} · {count, plural, one {# window} other {# windows}}, {running, plural, =0 {nothing running} other {# running}}",
  "desktop.workspace-chip.working": "Working",
  "desktop.workspace-chip.workspace-idle": "{name} has finished",
} as const;
