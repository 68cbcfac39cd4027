// English texts of `desktop.tab-auto-close.*`.
export const desktopTabAutoClose = {
  "desktop.tab-auto-close.keep-aria": "{tab} closes in {seconds} s; keep it open",
  "desktop.tab-auto-close.keep-title": "Closes by itself in {seconds} s. Click to keep it open",
  "desktop.tab-auto-close.seconds": "{seconds} s",
} as const;
