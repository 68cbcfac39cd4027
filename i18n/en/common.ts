// English texts of `common.*` keys without an area of their own.
export const common = {
  "common.cache-already-warm": "The cache is already warm.",
  "common.cache-awaiting-use": "Awaiting first use",
  "common.cache-estimate-elapsed": "Estimate elapsed",
  "common.cache-no-expiry": "Does not expire",
  "common.cache-no-expiry-short": "no expiry",
  "common.cache-permanent-detail": "This provider keeps the cache without an expiry.",
  "common.cache-prewarm-unavailable": "Pre-warming is not available for this model.",
  "common.cache-time-left": "Time left",
  "common.cache-ttl-unknown": "lifetime unknown",
} as const;
