// English texts of `common.action.*`.
export const commonAction = {
  "common.action.copy": "Copy",
  "common.action.retry": "Retry",
} as const;
