// English texts of `desktop.agents-drawer.*`.
export const desktopAgentsDrawer = {
  "desktop.agents-drawer.agents-found": "{count, plural, one {Found # agent} other {Found # agents}}",
  "desktop.agents-drawer.delete-failed": "Couldn't delete the agent",
  "desktop.agents-drawer.deleted-agentname": "Deleted {agentName}",
  "desktop.agents-drawer.denied-count": "{count} blocked",
  "desktop.agents-drawer.dispatch-delegates-note":
    "The main agent hands work to these agents by their description. Of two with one name, the project's agent wins.",
  "desktop.agents-drawer.effort-level": "effort {effort}",
  "desktop.agents-drawer.filter-agents": "Filter agents",
  "desktop.agents-drawer.no-agent-matches": "No agent matches “{query}”.",
  "desktop.agents-drawer.no-custom-agents-drop-a-file":
    "Drop a Markdown file with front matter {name} and {description} into one of these folders; its body is the prompt.",
  "desktop.agents-drawer.re-scan-the-agent-directories": "Scan the agent folders again",
  "desktop.agents-drawer.rescan": "Rescan",
  "desktop.agents-drawer.rescan-failed": "Couldn't scan the agent folders",
  "desktop.agents-drawer.tool-count": "{count} tools",
  "desktop.agents-drawer.turn-cap": "at most {count} turns",
} as const;
