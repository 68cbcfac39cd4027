// English texts of `desktop.toaster.*`.
export const desktopToaster = {
  "desktop.toaster.notifications": "Notifications",
} as const;
