// English texts of `desktop.help.*`.
export const desktopHelp = {
  "desktop.help.check-updates": "Check for updates",
  "desktop.help.check-updates-detail": "Look for a newer version now",
  "desktop.help.diagnostics-detail": "Check the engine, keys and setup",
  "desktop.help.docs-detail": "Guides and reference on the web",
  "desktop.help.feedback-detail": "Tell us what works and what does not",
  "desktop.help.fix": "Fix a problem",
  "desktop.help.import": "Import sessions",
  "desktop.help.import-detail": "Bring in sessions of other agents",
  "desktop.help.learn": "Learn",
  "desktop.help.setup": "Set up",
  "desktop.help.setup-detail": "Connect a provider and pick a model",
  "desktop.help.setup-updates": "Setup and updates",
  "desktop.help.shortcuts-detail": "Every key and what it does",
  "desktop.help.tour-detail": "A short walk through the workbench",
  "desktop.help.whats-new": "What's new",
  "desktop.help.whats-new-detail": "The notes of this release",
} as const;
