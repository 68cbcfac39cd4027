// English texts of `desktop.config-final.*`.
export const desktopConfigFinal = {
  "desktop.config-final.bubble": "Bubble",
  "desktop.config-final.thread": "Thread",
  "desktop.config-final.your-messages": "Your messages",
} as const;
