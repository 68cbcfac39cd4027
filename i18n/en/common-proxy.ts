// English texts of `common.proxy.*`.
export const commonProxy = {
  "common.proxy.cooling-accounts": "{count} cooling down",
  "common.proxy.no-accounts": "No usable accounts",
} as const;
