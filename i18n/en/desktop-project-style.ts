// English texts of `desktop.project-style.*`.
export const desktopProjectStyle = {
  "desktop.project-style.arrange": "Arrange",
  "desktop.project-style.open": "Projects style…",
  "desktop.project-style.step-layout": "Layout",
} as const;
