// English texts of `desktop.config-final.*`.
export const desktopConfigFinal = {
  "desktop.config-final.your-messages": "Your messages",
} as const;
