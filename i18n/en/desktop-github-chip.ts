// English texts of `desktop.github-chip.*`.
export const desktopGithubChip = {
  "desktop.github-chip.closed": "Closed",
  "desktop.github-chip.draft": "Draft",
  "desktop.github-chip.link-cant-be-opened": "This link can't be opened",
  "desktop.github-chip.merged": "Merged",
  "desktop.github-chip.open": "Open",
  "desktop.github-chip.opens-in-app-browser": "Opens in the in-app browser",
  "desktop.github-chip.opens-in-your-browser": "Opens in your browser",
} as const;
