// English texts of `desktop.version-notice.*`.
export const desktopVersionNotice = {
  "desktop.version-notice.anonymous-usage-data-is-what-tells":
    "Anonymous usage data is what tells us which parts of Tarnix to work on next. It never holds your code or your prompts.",
  "desktop.version-notice.feedback-tell-us-anything": "{cmd} tell us anything, good or bad",
  "desktop.version-notice.metrics-every-field-we-collect": "{cmd} every field we collect, and how to turn it off",
  "desktop.version-notice.thanks-for-helping-tarnix-grow": "Thanks for helping Tarnix grow",
} as const;
