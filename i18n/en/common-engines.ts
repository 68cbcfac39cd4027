// English texts of `common.engines.*`: the states an engine list shows.
export const commonEngines = {
  "common.engines.clients-desktop": "{count, plural, one {# desktop} other {# desktops}}",
  "common.engines.clients-none": "No clients",
  "common.engines.clients-phone": "a phone",
  "common.engines.clients-terminals": "{count, plural, one {# terminal} other {# terminals}}",
  "common.engines.state-detached": "Detached",
  "common.engines.state-idle": "Idle",
  "common.engines.state-not-answering": "Not answering",
  "common.engines.state-older": "Older version",
  "common.engines.state-running": "Running",
  "common.engines.uptime": "up {time}",
  "common.engines.work-agents": "{count, plural, one {# agent running} other {# agents running}}",
  "common.engines.work-turns": "{count, plural, one {# turn running} other {# turns running}}",
} as const;
