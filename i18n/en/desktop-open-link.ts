// English texts of `desktop.open-link.*`.
export const desktopOpenLink = {
  "desktop.open-link.blocked-by-network-policy": "Blocked by the browser's network policy.",
  "desktop.open-link.close-one-and-try-again": "Close one and try again.",
  "desktop.open-link.that-link-cant-be-opened": "That link can't be opened",
  "desktop.open-link.the-in-app-browser-wouldnt-open": "The in-app browser wouldn't open",
  "desktop.open-link.too-many-browser-tabs-open": "Too many browser tabs are open",
} as const;
