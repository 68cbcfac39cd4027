// English texts of `desktop.agent-link.*`.
export const desktopAgentLink = {
  "desktop.agent-link.broadcast-intro":
    "A broadcast is a message an agent sends to all open tabs. Choose what it does for tabs that are idle.",
  "desktop.agent-link.description":
    "Open tabs can message one another to ask a question, hand over work or warn before a commit.",
  "desktop.agent-link.direct-note": "A message to one tab always wakes it.",
  "desktop.agent-link.owners-note":
    "Notes about files go only to the tabs that edited those files, so other tabs stay idle.",
  "desktop.agent-link.read-failed": "The agent link setting could not be read",
  "desktop.agent-link.scope-note":
    "This applies to all projects. In the terminal the same setting is reached with /link settings.",
  "desktop.agent-link.title": "Agent link",
} as const;
