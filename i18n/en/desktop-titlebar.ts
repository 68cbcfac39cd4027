// English texts of `desktop.titlebar.*`.
export const desktopTitlebar = {
  "desktop.titlebar.about-tarnix": "About Tarnix",
  "desktop.titlebar.app-menu": "Application menu",
  "desktop.titlebar.browser": "Browser",
  "desktop.titlebar.cost-center": "Cost center",
  "desktop.titlebar.genome-maze": "Genome map",
  "desktop.titlebar.genome-maze-fullscreen": "Open the genome map",
  "desktop.titlebar.maximize": "Maximize",
  "desktop.titlebar.menu-refused": "Couldn't run {item}",
  "desktop.titlebar.minimize": "Minimize",
  "desktop.titlebar.model-events": "Model events",
  "desktop.titlebar.more-panels": "More panels",
  "desktop.titlebar.paste-failed": "Couldn't paste",
  "desktop.titlebar.preparing-setup": "Preparing setup…",
  "desktop.titlebar.provider-keys": "Provider keys",
  "desktop.titlebar.restore": "Restore",
  "desktop.titlebar.session-status": "Session status",
} as const;
