// English texts of `common.time.*`.
export const commonTime = {
  "common.time.just-now": "Just now",
  "common.time.never": "Never",
  "common.time.unknown": "Unknown",
} as const;
