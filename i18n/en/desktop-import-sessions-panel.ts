// English texts of `desktop.import-sessions-panel.*`.
export const desktopImportSessionsPanel = {
  "desktop.import-sessions-panel.conversations-import-into-their-original-projects":
    "Conversations are imported into the projects they came from.",
  "desktop.import-sessions-panel.couldnt-import": "Couldn't import: {error}",
  "desktop.import-sessions-panel.couldnt-import-session-count":
    "{count, plural, one {Couldn't import # session} other {Couldn't import # sessions}}",
  "desktop.import-sessions-panel.couldnt-scan-for-external-sessions-you":
    "Couldn't look for other agents' sessions. You can try again.",
  "desktop.import-sessions-panel.deselect-all": "Deselect all",
  "desktop.import-sessions-panel.import-selected": "Import selected",
  "desktop.import-sessions-panel.imported": "Imported",
  "desktop.import-sessions-panel.imported-session-count":
    "{count, plural, one {# session imported} other {# sessions imported}}{skipped, plural, =0 {} other {, # skipped}}",
  "desktop.import-sessions-panel.importing-done-of-total": "Importing {done} of {total}…",
  "desktop.import-sessions-panel.installed-but-no-sessions-found": "Installed, but no sessions found.",
  "desktop.import-sessions-panel.no-claude-code-codex-or-opencode":
    "No Claude Code, Codex CLI or OpenCode sessions found.",
  "desktop.import-sessions-panel.nothing-new-to-import": "Nothing new to import",
  "desktop.import-sessions-panel.rescan": "Look again",
  "desktop.import-sessions-panel.retry-scan": "Try again",
  "desktop.import-sessions-panel.scanning-for-claude-code-codex-and":
    "Looking for Claude Code, Codex CLI and OpenCode sessions…",
  "desktop.import-sessions-panel.select-all-count": "Select all ({count})",
  "desktop.import-sessions-panel.selected-count": "{count} selected",
  "desktop.import-sessions-panel.tarnix-looks-in": "Tarnix looks in {claude}, {codex} and {opencode}.",
  "desktop.import-sessions-panel.the-rest-of-tarnix-keeps-working": "Everything else keeps working.",
} as const;
