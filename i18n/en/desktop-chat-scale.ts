// English texts of `desktop.chat-scale.*`.
export const desktopChatScale = {
  "desktop.chat-scale.help": "Scales the text of the conversation in every tab of this window.",
  "desktop.chat-scale.reset": "Reset",
  "desktop.chat-scale.reset-help": "Back to the normal size.",
  "desktop.chat-scale.title": "Chat text size",
} as const;
