// English texts of `desktop.skills-drawer.*`.
export const desktopSkillsDrawer = {
  "desktop.skills-drawer.installed-2": "Installed",
  "desktop.skills-drawer.skills": "Skills",
} as const;
