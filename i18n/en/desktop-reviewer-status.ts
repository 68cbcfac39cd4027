// English texts of `desktop.reviewer-status.*`.
export const desktopReviewerStatus = {
  "desktop.reviewer-status.steers": "Your steering for the reviewer",
} as const;
