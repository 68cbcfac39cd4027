// English texts of `desktop.markdown-document.*`.
export const desktopMarkdownDocument = {
  "desktop.markdown-document.empty": "This document is empty.",
  "desktop.markdown-document.view-mode": "How {name} is shown",
} as const;
