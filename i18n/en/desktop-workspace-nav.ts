// English texts of `desktop.workspace-nav.*`.
export const desktopWorkspaceNav = {
  "desktop.workspace-nav.tools.advice": "Advice",
  "desktop.workspace-nav.tools.cells": "Cells",
  "desktop.workspace-nav.tools.engines": "Engines",
  "desktop.workspace-nav.tools.jobs": "Jobs",
  "desktop.workspace-nav.tools.link": "Link",
  "desktop.workspace-nav.tools.orchestration": "Orchestration",
  "desktop.workspace-nav.tools.routines": "Routines",
  "desktop.workspace-nav.tools.runs": "Runs",
} as const;
