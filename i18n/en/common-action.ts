// English texts of `common.action.*`.
export const commonAction = {
  "common.action.copy": "Copy",
} as const;
