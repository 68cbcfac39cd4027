// English texts of `desktop.chat.*`.
export const desktopChat = {
  "desktop.chat.attached-file-names": "Attached files: {names}",
  "desktop.chat.couldnt-compact": "Couldn't compact the conversation",
} as const;
