// English texts of `desktop.feedback-dialog.*`.
export const desktopFeedbackDialog = {
  "desktop.feedback-dialog.cancel": "Cancel",
  "desktop.feedback-dialog.couldnt-send": "Couldn't send the feedback",
  "desktop.feedback-dialog.email-or-handle-optional-only-if":
    "E-mail or handle (optional, only if you'd like an answer)",
  "desktop.feedback-dialog.goes-straight-to-the-people": "It goes straight to the people who build Tarnix.",
  "desktop.feedback-dialog.includes-your-version-and-os": "Includes your app version and operating system.",
  "desktop.feedback-dialog.send-feedback": "Send feedback",
  "desktop.feedback-dialog.sent-thank-you": "Sent, thank you",
  "desktop.feedback-dialog.what-happened-and-what-did-you": "What happened, and what did you expect?",
  "desktop.feedback-dialog.what-would-you-like-tarnix-to": "What would you like Tarnix to do?",
  "desktop.feedback-dialog.whats-working-well": "What's working well?",
} as const;
