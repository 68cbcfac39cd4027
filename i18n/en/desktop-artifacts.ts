// English texts of `desktop.artifacts.*`.
export const desktopArtifacts = {
  "desktop.artifacts.hidden": "This tab keeps its artifacts hidden",
  "desktop.artifacts.not-stored": "That artifact was not stored",
  "desktop.artifacts.title": "Artifacts",
} as const;
