// English texts of `desktop.feedback-dialog.*`.
export const desktopFeedbackDialog = {
  "desktop.feedback-dialog.cancel": "Cancel",
  "desktop.feedback-dialog.send-feedback": "Send feedback",
} as const;
