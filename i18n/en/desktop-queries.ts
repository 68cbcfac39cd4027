// English texts of `desktop.queries.*`.
export const desktopQueries = {
  "desktop.queries.browser-policy-apply-failed": "Applying the browser policy failed: {reason}",
  "desktop.queries.browser-policy-no-answer": "The window did not answer within {deadline}.",
  "desktop.queries.browser-policy-read-failed": "Reading the browser policy failed: {reason}",
  "desktop.queries.browser-policy-refused": "The window refused the browser policy.",
  "desktop.queries.browser-policy-unreported": "{message} (the report failed too: {reason})",
  "desktop.queries.key-not-saved": "The {provider} key was not saved.",
} as const;
