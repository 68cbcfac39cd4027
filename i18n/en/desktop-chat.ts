// English texts of `desktop.chat.*`.
export const desktopChat = {
  "desktop.chat.attached-file-names": "Attached files: {names}",
  "desktop.chat.couldnt-compact": "Couldn't compact the conversation",
  "desktop.chat.stopping": "Stopping\u2026",
  "desktop.chat.this-turn": "This turn",
} as const;
