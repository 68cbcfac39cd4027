// English texts of `desktop.about-workbench.*`: what the About dialog says of
// the workbench itself.
export const desktopAboutWorkbench = {
  "desktop.about-workbench.documentation": "Documentation",
  "desktop.about-workbench.lineage":
    "Tarnix continues Windmarsh v2: the same idea of watching and steering agents at work, rebuilt as a desktop workbench.",
  "desktop.about-workbench.version-loading": "Reading the version…",
  "desktop.about-workbench.website": "Website",
} as const;
