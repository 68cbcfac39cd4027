// English texts of `desktop.session-export.*`.
export const desktopSessionExport = {
  "desktop.session-export.clipboard-unavailable": "The clipboard is not available",
  "desktop.session-export.copied-conversation-to-clipboard": "Copied the conversation to the clipboard",
  "desktop.session-export.diagnostic-export-failed": "Could not export the diagnostic file",
  "desktop.session-export.export-failed": "Could not export the conversation",
  "desktop.session-export.exported-diagnostic": "Exported a diagnostic file",
  "desktop.session-export.exported-json": "Exported the conversation as JSON",
  "desktop.session-export.exported-markdown": "Exported the conversation as Markdown",
  "desktop.session-export.nothing-to-copy": "There is nothing to copy yet",
  "desktop.session-export.nothing-to-export": "There is nothing to export yet",
} as const;
