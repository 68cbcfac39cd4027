// English texts of `desktop.engine-advice.*`: the advisor's ledger and its question form.
export const desktopEngineAdvice = {
  "desktop.engine-advice.busy":
    "This tab is in the middle of a turn. The consult goes as an ordinary message, so it waits until the turn ends.",
  "desktop.engine-advice.consult": "Consult",
  "desktop.engine-advice.empty": "No advisor consults from this tab yet",
  "desktop.engine-advice.empty-action": "Write a question",
  "desktop.engine-advice.empty-detail":
    "Consults live per tab and in memory only: a new engine process starts empty, and older consults drop off the list.",
  "desktop.engine-advice.evicted":
    "This advice is no longer there: only the newest consults remain, and it dropped off the end.",
  "desktop.engine-advice.fresh-hint": "Consult without this conversation's earlier advice.",
  "desktop.engine-advice.fresh-label": "A new conversation",
  "desktop.engine-advice.ledger-note":
    "Every advisor consult this tab made while the app runs. The newest 50 are kept in memory; closing the app clears them, and older ones drop off.",
  "desktop.engine-advice.load-failed":
    "The ledger could not be read. Nothing was consulted or lost: this is a read failure, not an empty ledger.",
  "desktop.engine-advice.loading": "Reading this tab's consults…",
  "desktop.engine-advice.no-take":
    "The ledger records the question and the answer only. What the agent did with the advice is not recorded; the conversation tells that.",
  "desktop.engine-advice.owner": "Tab {tab}",
  "desktop.engine-advice.question-label": "Ask the advisor",
  "desktop.engine-advice.question-placeholder": "What should the advisor look at?",
  "desktop.engine-advice.sent":
    "Sent to this tab as /advise. The answer arrives in the conversation, and the consult shows here once it is complete.",
  "desktop.engine-advice.tab-missing": "This tab does not exist, so the consult was not sent anywhere.",
  "desktop.engine-advice.title": "Advice",
  "desktop.engine-advice.tokens": "{in} in · {out} out",
  "desktop.engine-advice.turn": "Turn {n}",
} as const;
