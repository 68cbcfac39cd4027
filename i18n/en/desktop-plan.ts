// English texts of `desktop.plan.*`.
export const desktopPlan = {
  "desktop.plan.review-expired": "This plan review is no longer open",
  "desktop.plan.step-done": "(done)",
  "desktop.plan.step-pending": "(pending)",
  "desktop.plan.title": "Plan",
} as const;
