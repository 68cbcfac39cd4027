// English texts of `desktop.ask-user-card.*`.
export const desktopAskUserCard = {
  "desktop.ask-user-card.1-9-select-answer": "1–9 select · ⏎ answer",
  "desktop.ask-user-card.answers": "Answers",
  "desktop.ask-user-card.other": "Other",
  "desktop.ask-user-card.send-answer": "Send answer",
  "desktop.ask-user-card.send-esc-back": "send · Esc back",
  "desktop.ask-user-card.skip-esc": "Skip (Esc)",
  "desktop.ask-user-card.the-agent-has-a-question": "The agent has a question",
  "desktop.ask-user-card.type-a-custom-answer": "Type a custom answer",
  "desktop.ask-user-card.type-your-answer": "Type your answer",
} as const;
