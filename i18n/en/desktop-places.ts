// English texts of `desktop.places.*`.
export const desktopPlaces = {
  "desktop.places.detached": "Detached",
  "desktop.places.hint-local": "Works in the local checkout. Click for places",
  "desktop.places.hint-worktree": "Works in the worktree {branch} ({path}). Click for places",
  "desktop.places.kept-files":
    "{count, plural, one {# changed file stayed} other {# changed files stayed}} behind, not moved to {place}",
  "desktop.places.local-checkout": "Local checkout",
  "desktop.places.local-repo": "local repository",
  "desktop.places.manage": "Manage worktrees",
  "desktop.places.menu-here": "This tab works in",
  "desktop.places.move-failed": "Could not move the tab",
  "desktop.places.moved-files":
    "{count, plural, one {# changed file} other {# changed files}} moved with the tab to {place}",
  "desktop.places.open-tab-here": "New tab here",
  "desktop.places.open-tab-here-named": "New tab in {name}",
} as const;
