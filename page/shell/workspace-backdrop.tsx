// The user's own picture behind the whole workbench, with its grain, the
// darkening from the bottom and the veil in the theme's background colour.
// Drawn only while a picture is set; the root then carries `data-backdrop`.
import type { CSSProperties } from "react";
import { workspaceBackgroundVars } from "../ui/workspace-background.js";
import { useWorkspaceBackground } from "../ui/workspace-background-store.js";
import "./workspace-backdrop.css";

/** The root's marks and style variables while a picture is set. */
export function useWorkspaceBackdrop(): { "data-backdrop"?: "on"; style?: CSSProperties } {
  const vars = workspaceBackgroundVars(useWorkspaceBackground());
  return vars === null ? {} : { "data-backdrop": "on", style: vars as CSSProperties };
}

export function WorkspaceBackdropLayer() {
  return (
    <div className="workspace-backdrop" aria-hidden="true">
      <div className="workspace-backdrop-image" />
      <div className="workspace-backdrop-grain" />
      <div className="workspace-backdrop-shade" />
      <div className="workspace-backdrop-veil" />
    </div>
  );
}
