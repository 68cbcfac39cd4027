// English texts of `desktop.places.*`.
export const desktopPlaces = {
  "desktop.places.hint-local": "Works in the local checkout. Click for places",
  "desktop.places.hint-worktree": "Works in the worktree {branch} ({path}). Click for places",
  "desktop.places.local-checkout": "Local checkout",
  "desktop.places.manage": "Manage worktrees",
  "desktop.places.menu-here": "This tab works in",
} as const;
