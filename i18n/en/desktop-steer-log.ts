// English texts of `desktop.steer-log.*`.
export const desktopSteerLog = {
  "desktop.steer-log.count": "{count, plural, one {# steer} other {# steers}}",
  "desktop.steer-log.empty-detail":
    "Messages you send while the agent works on a turn show here, with what the agent answered.",
  "desktop.steer-log.empty-title": "No steers yet",
  "desktop.steer-log.folded": "Taken in, no answer",
  "desktop.steer-log.loading": "Loading the steering log…",
  "desktop.steer-log.matches": "{shown} of {total}",
  "desktop.steer-log.no-answer": "No answer yet",
  "desktop.steer-log.no-match": "No steer matches “{query}”.",
  "desktop.steer-log.running": "Running",
  "desktop.steer-log.search": "Search steers",
  "desktop.steer-log.show-in-chat": "Show in chat",
  "desktop.steer-log.show-less": "Show less",
  "desktop.steer-log.show-more": "Show more",
  "desktop.steer-log.title": "Steering",
  "desktop.steer-log.turn-n": "Turn {n}",
} as const;
