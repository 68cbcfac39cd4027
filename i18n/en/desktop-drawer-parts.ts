// English texts of `desktop.drawer-parts.*`.
export const desktopDrawerParts = {
  "desktop.drawer-parts.active": "Active",
  "desktop.drawer-parts.currently-set-in-origin-config-editing":
    "Currently set in the {origin} configuration; you are editing the {scope} configuration",
  "desktop.drawer-parts.inactive": "Inactive",
  "desktop.drawer-parts.loading": "Loading…",
  "desktop.drawer-parts.project-named": "Project · {name}",
  "desktop.drawer-parts.saves-to": "Saves to",
  "desktop.drawer-parts.scope-global-hint": "Saved in your user configuration, for every project",
  "desktop.drawer-parts.scope-project-hint": "Saved in this project's configuration, for this project only",
} as const;
