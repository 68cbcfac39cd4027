// English texts of `common.action.*`.
export const commonAction = {
  "common.action.retry": "Retry",
} as const;
