// English texts of `desktop.chat-scale.*`.
export const desktopChatScale = {
  "desktop.chat-scale.reset": "Reset",
} as const;
