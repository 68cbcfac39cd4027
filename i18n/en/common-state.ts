// English texts of `common.state.*`.
export const commonState = {
  "common.state.all": "All",
  "common.state.error": "Error",
  "common.state.error-2": "Error",
  "common.state.none": "None",
  "common.state.running": "Running",
} as const;
