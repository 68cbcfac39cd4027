// English texts of `desktop.composer.*`.
export const desktopComposer = {
  "desktop.composer.always-on": "always on",
  "desktop.composer.attach": "Attach files",
  "desktop.composer.keyboard-shortcuts": "Keyboard shortcuts",
  "desktop.composer.mention-files": "Workspace files",
  "desktop.composer.more": "More",
  "desktop.composer.no-matching-files": "No matching files",
  "desktop.composer.orbit-reviewing": "The reviewer is working",
  "desktop.composer.orbit-working": "The agent is working",
  "desktop.composer.placeholder": "Ask anything, @ to mention a file",
  "desktop.composer.placeholder-running": "The agent is working; type to steer it",
  "desktop.composer.prompt": "Prompt",
  "desktop.composer.send-failed": "The prompt was not sent",
  "desktop.composer.who-answers": "Who answers",
} as const;
