// English texts of `desktop.settings-drawer.*`.
export const desktopSettingsDrawer = {
  "desktop.settings-drawer.a-see-through-window-has-to":
    "A see-through window has to be made anew. Restart Tarnix to see through this window.",
  "desktop.settings-drawer.blur-in-background-not-saved": "Blur in background could not be saved for the next start.",
  "desktop.settings-drawer.could-not-refresh-translations": "Could not refresh translations",
  "desktop.settings-drawer.leaving-see-through-rebuilds-the-window":
    "Leaving see-through rebuilds the window. Restart Tarnix to apply the new backdrop.",
  "desktop.settings-drawer.restart-now": "Restart now",
  "desktop.settings-drawer.system-titlebar-not-saved":
    "The system title bar choice could not be saved for the next start.",
} as const;
