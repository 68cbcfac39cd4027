// English texts of `desktop.steer-log.*`.
export const desktopSteerLog = {
  "desktop.steer-log.title": "Steering",
} as const;
