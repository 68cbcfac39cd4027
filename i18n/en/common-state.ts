// English texts of `common.state.*`.
export const commonState = {
  "common.state.all": "All",
  "common.state.error-2": "Error",
} as const;
