// English texts of `desktop.conversation.*`.
export const desktopConversation = {
  "desktop.conversation.scroll-to-bottom": "Scroll to the bottom",
} as const;
