// The user's own picture behind the whole workbench, with its grain, the
// darkening from the bottom and the veil in the theme's background colour.
// Drawn only while a valid picture is set; the workbench then carries
// `data-backdrop`.
import type { CSSProperties } from "react";
import { hasWorkspaceImage, workspaceBackgroundVars } from "../../appearance/workspace-background.js";
import { useWorkspaceBackground } from "../../appearance/workspace-background-store.js";
import "./workspace-backdrop.css";

/** Whether the workspace background holds a picture that can be shown. */
export function useHasWorkspaceImage(): boolean {
  return hasWorkspaceImage(useWorkspaceBackground());
}

/** The workbench element's mark while a picture is set. */
export function useWorkspaceBackdrop(): { "data-backdrop"?: "on" } {
  return useHasWorkspaceImage() ? { "data-backdrop": "on" } : {};
}

export function WorkspaceBackdrop() {
  const vars = workspaceBackgroundVars(useWorkspaceBackground());
  if (vars === null) return null;
  return (
    <div
      className="workspace-backdrop"
      data-testid="workspace-backdrop"
      aria-hidden="true"
      style={vars as CSSProperties}
    >
      <div className="workspace-backdrop-image" />
      <div className="workspace-backdrop-shade" />
      <div className="workspace-backdrop-veil" />
    </div>
  );
}
