// English texts of `desktop.modes.*`.
export const desktopModes = {
  "desktop.modes.breaks-cache": "Switching to this mode starts the prompt cache over",
  "desktop.modes.build-cells-and-morphs": "Builds cells and morphs",
  "desktop.modes.default": "Default",
  "desktop.modes.designs-and-runs-agent-graphs": "Designs and runs agent graphs",
  "desktop.modes.drafts-a-plan-for-approval-before": "Drafts a plan for your approval before it changes anything",
  "desktop.modes.duck": "Duck",
  "desktop.modes.full-tool-access-read-edit-run": "Full tool access: read, edit, run",
  "desktop.modes.general-assistant-with-tools-no-codebase": "A general assistant with tools, without the codebase",
  "desktop.modes.lite": "Lite",
  "desktop.modes.morph": "Morph",
  "desktop.modes.opens-a-new-tab": "Opens a new tab",
  "desktop.modes.orchestrate": "Orchestrate",
  "desktop.modes.plan": "Plan",
  "desktop.modes.rubber-duck-think-out-loud": "Rubber duck: think out loud",
} as const;
