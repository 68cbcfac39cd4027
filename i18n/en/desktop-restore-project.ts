// English texts of `desktop.restore-project.*`.
export const desktopRestoreProject = {
  "desktop.restore-project.already-open": "Already open here",
  "desktop.restore-project.description": "Bring back the tabs of a saved session, or start fresh.",
  "desktop.restore-project.done": "{moved, plural, one {# tab} other {# tabs}} of {name} restored",
  "desktop.restore-project.engine-busy": "The engine that holds {name} is busy and was not stopped",
  "desktop.restore-project.engine-outdated":
    "The engine is too old to keep sessions of {name}; update it to restore them",
  "desktop.restore-project.failed": "Could not restore {name}",
  "desktop.restore-project.fresh": "Start fresh",
  "desktop.restore-project.held-attended":
    "{name} is in use by the engine with process {pid}; open it in a window of its own.",
  "desktop.restore-project.held-idle": "{name} is held by an idle engine (process {pid}); restoring stops it.",
  "desktop.restore-project.held-window": "{name} is open in the window {window}; move its tabs here.",
  "desktop.restore-project.labels-more": "{labels} and {count} more",
  "desktop.restore-project.menu": "Restore a session…",
  "desktop.restore-project.meta": "{count, plural, one {# tab} other {# tabs}} · {when}",
  "desktop.restore-project.move-here": "Move here",
  "desktop.restore-project.new-window": "Open in new window",
  "desktop.restore-project.none": "{name} has no saved session to restore",
  "desktop.restore-project.open-elsewhere": "Open elsewhere",
  "desktop.restore-project.partly": "{moved, plural, one {# tab} other {# tabs}} of {name} restored; some could not be",
  "desktop.restore-project.restore": "Restore {count, plural, one {# tab} other {# tabs}}",
  "desktop.restore-project.title": "Restore {name}",
} as const;
