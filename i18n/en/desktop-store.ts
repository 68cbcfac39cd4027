// English texts of `desktop.store.*`.
export const desktopStore = {
  "desktop.store.apply-review-findings-verdict": "Apply the review's findings (verdict: {status}).",
  "desktop.store.apply-review-findings-verdict-reason": "Apply the review's findings (verdict: {status}, {reason}).",
  "desktop.store.checkout-tabs-unavailable": "This engine cannot open tabs in another checkout.",
  "desktop.store.couldnt-create-tab": "The tab could not be created on the engine.",
  "desktop.store.worktree-tab-opened": "Opened a tab on {branch}",
  "desktop.store.worktree-tab-refused": "Could not open a tab on {branch}",
  "desktop.store.worktree-task-copied": "The task for {branch} was copied",
} as const;
