// English texts of `desktop.github.*`.
export const desktopGithub = {
  "desktop.github.title": "GitHub",
} as const;
