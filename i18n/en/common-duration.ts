// English texts of `common.duration.*`.
export const commonDuration = {
  "common.duration.days": "{n}d",
  "common.duration.hours": "{n}h",
  "common.duration.milliseconds": "{n}ms",
  "common.duration.minutes": "{n}m",
  "common.duration.months": "{n}mo",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n}s",
  "common.duration.weeks": "{n}w",
  "common.duration.years": "{n}y",
} as const;
