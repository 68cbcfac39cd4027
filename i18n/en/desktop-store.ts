// English texts of `desktop.store.*`.
export const desktopStore = {
  "desktop.store.couldnt-create-tab": "The tab could not be created on the engine.",
} as const;
