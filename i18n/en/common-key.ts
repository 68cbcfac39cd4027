// English texts of `common.key.*`: the names of keys as their caps show them.
export const commonKey = {
  "common.key.esc": "Esc",
} as const;
