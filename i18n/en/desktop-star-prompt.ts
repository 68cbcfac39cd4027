// English texts of `desktop.star-prompt.*`.
export const desktopStarPrompt = {
  "desktop.star-prompt.action": "Star the project",
  "desktop.star-prompt.body":
    "If it helps your work, a star on its source page or a sponsorship helps it keep going. We will not ask again.",
  "desktop.star-prompt.sponsor": "Sponsor",
  "desktop.star-prompt.title": "Enjoying Tarnix?",
} as const;
