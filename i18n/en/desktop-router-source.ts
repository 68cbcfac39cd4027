// English texts of `desktop.router-source.*`.
export const desktopRouterSource = {
  "desktop.router-source.clears-project": "clears the project's value",
  "desktop.router-source.column": "Source",
  "desktop.router-source.default": "default",
  "desktop.router-source.default-help": "No layer sets this lane: it inherits.",
  "desktop.router-source.global": "global",
  "desktop.router-source.global-help": "Set in your user configuration, for every project.",
  "desktop.router-source.legend": "Sources, strongest first:",
  "desktop.router-source.pending-help": "Save writes this lane to {scope}",
  "desktop.router-source.project": "project",
  "desktop.router-source.project-help": "Set in this project's configuration.",
  "desktop.router-source.tab": "tab",
  "desktop.router-source.tab-help": "Set for this tab alone.",
  "desktop.router-source.tabs-keep-help": "Tabs with their own value for this lane keep it.",
  "desktop.router-source.tabs-keep-many": "{count} tabs keep their own",
  "desktop.router-source.tabs-keep-one": "1 tab keeps its own",
  "desktop.router-source.via": "via {lane}",
} as const;
