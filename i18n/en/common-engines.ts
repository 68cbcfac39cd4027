// English texts of `common.engines.*`: the states an engine list shows.
export const commonEngines = {
  "common.engines.state-detached": "Detached",
  "common.engines.state-idle": "Idle",
  "common.engines.state-not-answering": "Not answering",
  "common.engines.state-older": "Older version",
  "common.engines.state-running": "Running",
} as const;
