// English texts of `desktop.router-dialog.*`.
export const desktopRouterDialog = {
  "desktop.router-dialog.agent-task-routed": "task routing",
  "desktop.router-dialog.failed-to-update-agent": "Couldn't change the agent's model",
  "desktop.router-dialog.link-broadcast-wake": "Broadcast wake",
  "desktop.router-dialog.link-broadcast-wake-aria": "What a broadcast does to idle tabs",
  "desktop.router-dialog.link-broadcast-wake-queue": "Queue",
  "desktop.router-dialog.link-broadcast-wake-queue-help":
    "Idle tabs keep the broadcast and read it when their next turn starts.",
  "desktop.router-dialog.link-broadcast-wake-smart": "Smart",
  "desktop.router-dialog.link-broadcast-wake-smart-help":
    "The engine wakes only the idle tabs the broadcast concerns; the others read it on their next turn.",
  "desktop.router-dialog.link-broadcast-wake-wake": "Wake",
  "desktop.router-dialog.link-broadcast-wake-wake-help": "A broadcast wakes every idle tab, which answers it at once.",
  "desktop.router-dialog.routing-target-aria": "The tab this page belongs to",
  "desktop.router-dialog.subagent-tabs": "Sub-agent tabs",
  "desktop.router-dialog.subagent-tabs-auto-close": "Close finished sub-agent tabs",
  "desktop.router-dialog.subagent-tabs-auto-close-help": "A sub-agent's tab closes once its work is finished.",
  "desktop.router-dialog.subagent-tabs-help": "Each sub-agent the agent starts gets a tab of its own.",
  "desktop.router-dialog.task-routed-spark-ember": "Task routing",
} as const;
