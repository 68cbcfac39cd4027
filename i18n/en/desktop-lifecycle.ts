// English texts of `desktop.lifecycle.*`.
export const desktopLifecycle = {
  "desktop.lifecycle.explore-first": "Explore first",
  "desktop.lifecycle.import-review": "Review unknown outcomes",
  "desktop.lifecycle.import-review-limit":
    "A review looks again and settles each one by what it finds; until then those sessions are not imported again.",
  "desktop.lifecycle.import-stop": "Stop",
  "desktop.lifecycle.import-stopped": "Import stopped; the rest stay queued",
  "desktop.lifecycle.import-storage": "Couldn't record the import. Free some local storage and try again.",
  "desktop.lifecycle.import-uncertain": "Import outcome unknown.",
  "desktop.lifecycle.minimize": "Minimize",
  "desktop.lifecycle.resume-queued": "Resume queued",
} as const;
