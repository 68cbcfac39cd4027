// English texts of `desktop.skills-workspace.*`.
export const desktopSkillsWorkspace = {
  "desktop.skills-workspace.cancel": "Cancel",
} as const;
