// English texts of `desktop.support.*`.
export const desktopSupport = {
  "desktop.support.compaction-history": "History",
  "desktop.support.contact": "Contact",
  "desktop.support.feedback-kind": "Kind of feedback",
  "desktop.support.message": "Message",
} as const;
