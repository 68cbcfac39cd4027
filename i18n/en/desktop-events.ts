// English texts of `desktop.events.*`.
export const desktopEvents = {
  "desktop.events.agent-dispatched": "Dispatched {role} agent {who}{model}",
  "desktop.events.agent-failed": "Agent {who} failed{error}",
  "desktop.events.agent-finished": "Agent {who} finished{tools}",
  "desktop.events.agent-stopped": "Agent {who} stopped",
  "desktop.events.background-failed": "Background agent {who} failed{error}",
  "desktop.events.background-finished": "Background agent {who} finished{verdict}",
  "desktop.events.background-started": "Background agent {who} started{model}",
  "desktop.events.background-status": "Background agent {who}: {status}",
  "desktop.events.tool-count": "{count, plural, one {# tool} other {# tools}}",
} as const;
