// English texts of `desktop.storage-drawer.*`.
export const desktopStorageDrawer = {
  "desktop.storage-drawer.rescan-failed": "Couldn't scan the session logs",
  "desktop.storage-drawer.session-id": "Session {id}",
  "desktop.storage-drawer.tab-id": "Tab {id}",
} as const;
