// The element the workbench's editor pages are drawn into. The App root
// makes it once and hands it down; the workbench frame mounts it, and each
// editor host renders its page there, so an editor keeps its state while
// the frame around it changes.
import { createContext } from "react";

export const EditorPortalContext = createContext<HTMLElement | null>(null);

/** The detached element of the editor pages, made at the root's first render. */
export function createEditorHost(): HTMLElement {
  const host = document.createElement("div");
  host.className = "workbench-editor-host";
  return host;
}
