// English texts of `desktop.metrics-drawer.*`.
export const desktopMetricsDrawer = {
  "desktop.metrics-drawer.agent-mode": "Agent mode",
  "desktop.metrics-drawer.all-mean-the-same-thing":
    "{doNotTrack}, {envFlag} and {configKey} all mean the same thing: usage details off.",
  "desktop.metrics-drawer.anonymous-usage-data": "Anonymous usage data",
  "desktop.metrics-drawer.could-not-change-the-setting": "Could not change the setting",
  "desktop.metrics-drawer.could-not-read": "Could not read the usage-data status",
  "desktop.metrics-drawer.details-are-off": "Usage details are off",
  "desktop.metrics-drawer.how-it-works": "How it works",
  "desktop.metrics-drawer.install-id": "Install ID",
  "desktop.metrics-drawer.is-set-in-your-environment-usage":
    "{envVar} is set in your environment: usage details are off, and this switch cannot change that.",
  "desktop.metrics-drawer.model-family": "Model family",
  "desktop.metrics-drawer.never-prompts-files-paths-repo-names":
    "Never prompts, files, paths, repository names, keys or network addresses.",
  "desktop.metrics-drawer.not-created-yet": "not created yet",
  "desktop.metrics-drawer.nothing-is-sent-this-is-a":
    "Nothing is sent: this is a {context} build. Only published releases report.",
  "desktop.metrics-drawer.one-ping-when-tarnix-starts": "One ping is sent when Tarnix starts.",
  "desktop.metrics-drawer.sharing-usage-details": "Sharing usage details",
  "desktop.metrics-drawer.sharing-usage-details-thank-you": "Sharing usage details. Thank you!",
  "desktop.metrics-drawer.telemetry-false": '"telemetry": false',
  "desktop.metrics-drawer.terminal": "Terminal",
  "desktop.metrics-drawer.usage-details": "Usage details",
  "desktop.metrics-drawer.usage-details-are-off": "Usage details are off",
  "desktop.metrics-drawer.which-platforms-and-models-to-prioritise":
    "Tells the makers which platforms and models to prioritise.",
} as const;
