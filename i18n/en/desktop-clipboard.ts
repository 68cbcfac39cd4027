// English texts of `desktop.clipboard.*`.
export const desktopClipboard = {
  "desktop.clipboard.write-timed-out": "The clipboard did not answer within {seconds} seconds.",
} as const;
