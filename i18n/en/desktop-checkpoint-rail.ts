// English texts of `desktop.checkpoint-rail.*`.
export const desktopCheckpointRail = {
  "desktop.checkpoint-rail.checkpoint-count": "{count, plural, one {# checkpoint} other {# checkpoints}}",
  "desktop.checkpoint-rail.checkpoint-number": "Checkpoint #{index}",
  "desktop.checkpoint-rail.checkpoints": "Checkpoints",
  "desktop.checkpoint-rail.current": "current",
  "desktop.checkpoint-rail.days-ago": "{count, plural, one {# day ago} other {# days ago}}",
  "desktop.checkpoint-rail.empty-message": "(empty message)",
  "desktop.checkpoint-rail.file-count": "{count, plural, one {# file} other {# files}}",
  "desktop.checkpoint-rail.hours-ago": "{count, plural, one {# hour ago} other {# hours ago}}",
  "desktop.checkpoint-rail.just-now": "just now",
  "desktop.checkpoint-rail.minutes-ago": "{count, plural, one {# minute ago} other {# minutes ago}}",
  "desktop.checkpoint-rail.no-checkpoints-yet-send-a-message": "No checkpoints yet. Send a message to make the first.",
  "desktop.checkpoint-rail.redo": "Redo",
  "desktop.checkpoint-rail.redo-the-last-undo": "Redo the last undo",
  "desktop.checkpoint-rail.restore-your-workspace-to-any-earlier":
    "Restore your workspace to the state of any earlier message.",
  "desktop.checkpoint-rail.restoring": "Restoring the checkpoint…",
  "desktop.checkpoint-rail.save-a-git-snapshot-of-this": "Save a git snapshot of this checkpoint",
  "desktop.checkpoint-rail.tagged-snapshot": "Tagged snapshot",
  "desktop.checkpoint-rail.undo-back-to-this-checkpoint": "Undo back to this checkpoint",
  "desktop.checkpoint-rail.undone": "undone",
} as const;
