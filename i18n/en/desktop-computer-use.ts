// English texts of `desktop.computer-use.*`.
export const desktopComputerUse = {
  "desktop.computer-use.control-status-unknown": "Control status unknown",
  "desktop.computer-use.external-driving": "An outside agent drives {surface}: {target}",
  "desktop.computer-use.stop-all": "Stop all",
  "desktop.computer-use.stop-this-task": "Stop this task",
  "desktop.computer-use.take-over-this-target": "Take over this target",
  "desktop.computer-use.takeover-failed": "Couldn't take over",
  "desktop.computer-use.takeover-unconfirmed": "The agent has not confirmed that it let go",
  "desktop.computer-use.you-have-control": "You have control",
  "desktop.computer-use.your-chrome": "your browser",
  "desktop.computer-use.your-machine": "your computer",
} as const;
