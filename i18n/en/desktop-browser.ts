// English texts of `desktop.browser.*`.
export const desktopBrowser = {
  "desktop.browser.another-chat-tab": "another chat tab",
  "desktop.browser.cdp-needs-tab": "cdp needs a tabId",
  "desktop.browser.chip-label": "Browser",
  "desktop.browser.could-not-open-tab": "could not open a tab",
  "desktop.browser.default-label": "Browser",
  "desktop.browser.element-picker-cancel": "Press Esc to cancel.",
  "desktop.browser.invalid-launch-file": "invalid .tarnix/launch.json",
  "desktop.browser.launch-config-detail": "It writes .tarnix/launch.json and starts the server here.",
  "desktop.browser.launch-needs-approval":
    "The launch configuration {name} from .tarnix/launch.json runs only after you approve it, and approving launch configurations is not available yet.",
  "desktop.browser.navigate-needs-url": "navigate requires a url",
  "desktop.browser.navigation-failed": "navigation failed",
  "desktop.browser.no-server-named": 'no server named "{name}" in .tarnix/launch.json',
  "desktop.browser.no-servers-defined": "no servers defined in .tarnix/launch.json",
  "desktop.browser.no-such-tab": 'no browser tab with id "{tab}"',
  "desktop.browser.png-image-filter": "PNG image",
  "desktop.browser.save-screenshot-title": "Save screenshot",
  "desktop.browser.screenshot-detail": "Add a question and press Enter.",
  "desktop.browser.server-did-not-open": '"{name}" started but {url} did not open: {error}',
  "desktop.browser.server-in-use":
    'dev server "{name}" was started by {holder} and is still running — leave it to them, or ask the user to stop it',
  "desktop.browser.server-not-listening": '"{name}" started but nothing is listening on {url} after {seconds}s',
  "desktop.browser.server-ready-failed": '"{name}" started but its readiness check failed: {error}',
  "desktop.browser.server-start-failed": "failed to start server",
  "desktop.browser.shared-action-many":
    "{action} affects EVERY browser tab in this window, and {labels} are still driving {count} — close your own tabs instead, or ask the user",
  "desktop.browser.shared-action-one":
    "{action} affects EVERY browser tab in this window, and {labels} is still driving one — close your own tabs instead, or ask the user",
  "desktop.browser.site-data-cleared-detail": "Cookies, storage and the cache of the built-in browser are gone.",
  "desktop.browser.stop-server-needs-name": "stop-server requires a name",
  "desktop.browser.tab-in-use":
    "browser tab {tab} is being driven by {holder} (idle {seconds}s) — open your own with browser(action:'tab_new'), or wait",
  "desktop.browser.tab-limit": "tab limit reached ({count} open)",
  "desktop.browser.too-many-tabs": "too many browser tabs open",
  "desktop.browser.unknown-action": "unknown browser action: {action}",
  "desktop.browser.unknown-error": "unknown error",
  "desktop.browser.upload-refused":
    "{file} was not uploaded: the page may only upload files from the folder of the file it opened ({reason}).",
} as const;
