// English texts of `desktop.chat-width.*`.
export const desktopChatWidth = {
  "desktop.chat-width.auto-help": "The column follows the width of the pane.",
  "desktop.chat-width.help": "How much of the pane's width the conversation takes, in every tab of this window.",
  "desktop.chat-width.title": "Chat width",
} as const;
