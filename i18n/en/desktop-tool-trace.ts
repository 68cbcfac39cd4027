// English texts of `desktop.tool-trace.*`.
export const desktopToolTrace = {
  "desktop.tool-trace.collapse-tools-to-one-line": "Collapse the tools to one line",
  "desktop.tool-trace.expand-tools": "Expand the tools",
} as const;
