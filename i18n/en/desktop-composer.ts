// English texts of `desktop.composer.*`.
export const desktopComposer = {
  "desktop.composer.attach": "Attach files",
  "desktop.composer.mention-files": "Workspace files",
  "desktop.composer.no-matching-files": "No matching files",
  "desktop.composer.placeholder": "Ask anything, @ to mention a file",
  "desktop.composer.placeholder-running": "The agent is working; type to steer it",
  "desktop.composer.prompt": "Prompt",
  "desktop.composer.send-failed": "The prompt was not sent",
} as const;
