// English texts of `desktop.subtab.*`.
export const desktopSubtab = {
  "desktop.subtab.background": "Background agent",
  "desktop.subtab.council": "Council",
  "desktop.subtab.dispatch": "Dispatched agent",
  "desktop.subtab.orchestration": "Orchestration",
  "desktop.subtab.roster-agents": "{count, plural, one {# agent tab} other {# agent tabs}}",
  "desktop.subtab.roster-council": "{count, plural, one {# council tab} other {# council tabs}}",
  "desktop.subtab.roster-orchestration": "{count, plural, one {# orchestration tab} other {# orchestration tabs}}",
  "desktop.subtab.waiting": "Waiting for {parent}",
} as const;
