// English texts of `tui.event-rows.*`.
export const tuiEventRows = {
  "tui.event-rows.background-burst": "{count} background {count, plural, one {agent} other {agents}} {state}",
  "tui.event-rows.background-burst-more": "{count} {state}",
} as const;
