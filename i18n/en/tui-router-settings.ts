// English texts of `tui.router-settings.*`.
export const tuiRouterSettings = {
  "tui.router-settings.agent-nodes-with-no-model-of-their-own": "Agent nodes with no model of their own",
  "tui.router-settings.duck-tabs-a-repo-blind-conversation": "Duck tabs: a conversation that cannot see the repository",
  "tui.router-settings.every-seat-in-a-council-room": "Every seat in a council room",
  "tui.router-settings.judge-nodes-in-an-orchestration-inherits": "Judge nodes in an orchestration; inherits Reviewer",
  "tui.router-settings.names-a-tab-from-its-prompts": "Names a tab from its prompts",
  "tui.router-settings.scheduled-headless-runs": "Scheduled headless runs",
  "tui.router-settings.second-opinion-over-this-conversation": "A second opinion over this conversation",
  "tui.router-settings.the-orchestrate-mode-agent": "The agent of the orchestrate mode",
} as const;
