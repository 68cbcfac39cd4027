// English texts of `desktop.composer.*`.
export const desktopComposer = {
  "desktop.composer.attach": "Attach files",
  "desktop.composer.commands": "Commands",
  "desktop.composer.mention-files": "Workspace files",
  "desktop.composer.no-matching-files": "No matching files",
  "desktop.composer.prompt": "Prompt",
} as const;
