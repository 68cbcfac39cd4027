// English texts of `desktop.resource.*`.
export const desktopResource = {
  "desktop.resource.checking": "Still checking whether this is available; try again in a moment",
  "desktop.resource.load-failed": "Couldn't load: {error}",
  "desktop.resource.refresh-failed": "Couldn't refresh; showing what was read before: {error}",
} as const;
