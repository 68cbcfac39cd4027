// English texts of `desktop.router-dialog.*`.
export const desktopRouterDialog = {
  "desktop.router-dialog.agent-task-routed": "task routing",
  "desktop.router-dialog.failed-to-update-agent": "Couldn't change the agent's model",
  "desktop.router-dialog.link-broadcast-wake": "Broadcast wake",
  "desktop.router-dialog.no-custom-agents-yet": "No custom agents yet",
  "desktop.router-dialog.routing-target-aria": "The tab this page belongs to",
  "desktop.router-dialog.subagent-tabs": "Sub-agent tabs",
  "desktop.router-dialog.subagent-tabs-auto-close": "Close finished sub-agent tabs",
  "desktop.router-dialog.subagent-tabs-auto-close-help": "A sub-agent's tab closes once its work is finished.",
  "desktop.router-dialog.subagent-tabs-help": "Each sub-agent the agent starts gets a tab of its own.",
  "desktop.router-dialog.task-routed-spark-ember": "Task routing",
} as const;
