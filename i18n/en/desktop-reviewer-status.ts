// English texts of `desktop.reviewer-status.*`.
export const desktopReviewerStatus = {
  "desktop.reviewer-status.file-count": "{count, plural, one {# file} other {# files}}",
  "desktop.reviewer-status.reading-this-tabs-work": "Reading this tab's work",
  "desktop.reviewer-status.starting": "Starting…",
  "desktop.reviewer-status.steers": "Your steering for the reviewer",
  "desktop.reviewer-status.stop-the-review": "Stop the review",
} as const;
