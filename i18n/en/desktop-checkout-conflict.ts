// English texts of `desktop.checkout-conflict.*`.
export const desktopCheckoutConflict = {
  "desktop.checkout-conflict.detail": "Another window works in this checkout. Open it there to add a tab.",
  "desktop.checkout-conflict.detail-single-window":
    "Another window works in this checkout, and only one workspace window is allowed.",
  "desktop.checkout-conflict.open": "Go to that window",
  "desktop.checkout-conflict.open-failed": "Couldn't open {name}",
  "desktop.checkout-conflict.other-engine-detail":
    "Its path lies outside the system this window's engine runs in, so it has an engine of its own.",
  "desktop.checkout-conflict.other-engine-opened": "Opened {name} in its own window",
  "desktop.checkout-conflict.other-engine-single-window":
    "Its path lies outside the system this window's engine runs in, and only one workspace window is allowed.",
  "desktop.checkout-conflict.other-engine-title": "{name} needs another engine",
  "desktop.checkout-conflict.title": "{name} is open in another window",
} as const;
