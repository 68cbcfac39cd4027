// English texts of `desktop.session-export.*`.
export const desktopSessionExport = {
  "desktop.session-export.assistant": "Assistant",
  "desktop.session-export.clipboard-unavailable": "The clipboard is not available",
  "desktop.session-export.copied": "Conversation copied",
  "desktop.session-export.export-unavailable": "Saving the conversation to a file is not available in this window yet",
  "desktop.session-export.user": "User",
} as const;
