// English texts of `common.error.*`.
export const commonError = {
  "common.error.errors": "Errors",
} as const;
