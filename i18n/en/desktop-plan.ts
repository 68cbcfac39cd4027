// English texts of `desktop.plan.*`.
export const desktopPlan = {
  "desktop.plan.open-review": "Open the plan",
  "desktop.plan.read-only-help": "Plan mode reads and plans; it changes no files until you approve the plan",
  "desktop.plan.review": "Review",
  "desktop.plan.review-expired": "This plan review is no longer open",
  "desktop.plan.short-progress": "{done} of {total} steps done",
  "desktop.plan.step-done": "(done)",
  "desktop.plan.step-pending": "(pending)",
  "desktop.plan.title": "Plan",
} as const;
