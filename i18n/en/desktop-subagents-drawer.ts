// English texts of `desktop.subagents-drawer.*`.
export const desktopSubagentsDrawer = {
  "desktop.subagents-drawer.activity": "Activity",
  "desktop.subagents-drawer.agents-this-session":
    "{count, plural, one {# agent this session} other {# agents this session}}",
  "desktop.subagents-drawer.background": "background",
  "desktop.subagents-drawer.detached-runs-while-you-keep-working": "Detached: runs while you keep working",
  "desktop.subagents-drawer.dispatch-finished": "Dispatch finished",
  "desktop.subagents-drawer.empty-detail":
    "Agents the chat dispatches, background agents and goal loops show here while they work.",
  "desktop.subagents-drawer.finished": "Finished",
  "desktop.subagents-drawer.in-turn": "in turn",
  "desktop.subagents-drawer.in-turn-the-parent-turn-is": "In turn: the parent turn waits for it",
  "desktop.subagents-drawer.instructed": "instructed",
  "desktop.subagents-drawer.less": "Less",
  "desktop.subagents-drawer.no-subagents-yet": "No sub-agents yet",
  "desktop.subagents-drawer.step-count": "{count, plural, one {# step} other {# steps}}",
  "desktop.subagents-drawer.stop-agent": "Stop agent",
  "desktop.subagents-drawer.stop-failed": "The agent could not be stopped",
  "desktop.subagents-drawer.task": "Task",
  "desktop.subagents-drawer.verdict-fail": "Fail",
  "desktop.subagents-drawer.verdict-partial": "Partial",
  "desktop.subagents-drawer.verdict-pass": "Pass",
  "desktop.subagents-drawer.waiting-for-slot": "waiting for a slot",
  "desktop.subagents-drawer.you-sent-this-agent-a-follow": "You sent this agent a follow-up instruction",
} as const;
