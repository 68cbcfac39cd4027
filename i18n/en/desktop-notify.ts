// English texts of `desktop.notify.*`.
export const desktopNotify = {
  "desktop.notify.approve": "Approve",
  "desktop.notify.banner-refused-linux":
    "The system did not show the banner. Check that a notification service runs and that Tarnix may use it.",
  "desktop.notify.banner-refused-macos":
    "The system did not show the banner. Allow notifications for Tarnix in System Settings → Notifications.",
  "desktop.notify.banner-refused-windows":
    "The system did not show the banner. Allow notifications for Tarnix in Settings → System → Notifications.",
  "desktop.notify.deny": "Deny",
  "desktop.notify.finished-in-duration": "Finished in {duration}",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a catalog text whose dollar sign stands before the amount
  "desktop.notify.finished-in-duration-cost": "Finished in {duration} · ${cost}",
  "desktop.notify.in-app-nudges-active-os-banners": "In-app notices are on; system banners are not",
  "desktop.notify.notification-sent": "Notification sent",
  "desktop.notify.preview-body": "This is how Tarnix tells you a turn has finished.",
  "desktop.notify.preview-detail": "If you did not see it, check the system's notification settings.",
  "desktop.notify.pull-checks-failing": "Pull request #{number}: checks failing",
  "desktop.notify.pull-in-tab": "In {tabLabel}",
  "desktop.notify.pull-merged": "Pull request #{number} merged",
  "desktop.notify.pull-title-in-tab": "{title} · in {tabLabel}",
  "desktop.notify.reply-placeholder": "Reply…",
  "desktop.notify.routine-done": "{name} done",
  "desktop.notify.routine-failed": "{name} failed",
  "desktop.notify.routine-no-output": "The run ended without output",
  "desktop.notify.tablabel-done": "{tabLabel} done",
  "desktop.notify.tablabel-has-a-question": "{tabLabel} has a question",
  "desktop.notify.tablabel-needs-approval": "{tabLabel} needs approval",
  "desktop.notify.tablabel-turn-failed": "{tabLabel}: turn failed",
  "desktop.notify.tarnix-done": "Tarnix: done",
  "desktop.notify.turn-failed": "The turn failed",
} as const;
