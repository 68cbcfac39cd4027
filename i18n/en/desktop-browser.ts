// English texts of `desktop.browser.*`.
export const desktopBrowser = {
  "desktop.browser.chip-label": "Browser",
  "desktop.browser.launch-needs-approval":
    "The launch configuration {name} from .tarnix/launch.json runs only after you approve it, and approving launch configurations is not available yet.",
  "desktop.browser.no-launch-config": "There is no launch configuration named {name} in .tarnix/launch.json.",
  "desktop.browser.no-such-tab": "There is no browser tab {tab}.",
  "desktop.browser.no-tab-free": "No browser tab is free: every one of the 8 tabs is open. Close one and try again.",
  "desktop.browser.no-tab-open": "No browser tab is open.",
  "desktop.browser.request-needs-owner": "A browser request must name the chat it comes from.",
  "desktop.browser.server-in-use": "The dev server {name} belongs to another chat ({chat}).",
  "desktop.browser.tab-in-use":
    "This browser tab is in use by another chat ({chat}). Wait until it has been idle for a minute, or use another tab.",
  "desktop.browser.unknown-action": "The browser has no action {action}.",
  "desktop.browser.upload-refused":
    "{file} was not uploaded: the page may only upload files from the folder of the file it opened ({reason}).",
} as const;
