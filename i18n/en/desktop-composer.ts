// English texts of `desktop.composer.*`.
export const desktopComposer = {
  "desktop.composer.always-on": "always on",
  "desktop.composer.attach": "Attach files",
  "desktop.composer.commands": "Commands",
  "desktop.composer.keyboard-shortcuts": "Keyboard shortcuts",
  "desktop.composer.mention-files": "Workspace files",
  "desktop.composer.more": "More",
  "desktop.composer.no-matching-files": "No matching files",
  "desktop.composer.orbit-reviewing": "The reviewer is working",
  "desktop.composer.orbit-working": "The agent is working",
  "desktop.composer.prompt": "Prompt",
  "desktop.composer.who-answers": "Who answers",
} as const;
