// English texts of `tui.use-chat.*`.
export const tuiUseChat = {
  "tui.use-chat.goal-cancel-failed": "The goal loop could not be cancelled: {reason}",
} as const;
