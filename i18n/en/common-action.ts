// English texts of `common.action.*`.
export const commonAction = {
  "common.action.close": "Close",
  "common.action.copy": "Copy",
  "common.action.refresh": "Refresh",
  "common.action.retry": "Retry",
} as const;
