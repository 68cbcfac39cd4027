// English texts of `tui.message-list.*`.
export const tuiMessageList = {
  "tui.message-list.empty-response-model-returned-no-content": "Empty response: the model returned no content.",
} as const;
