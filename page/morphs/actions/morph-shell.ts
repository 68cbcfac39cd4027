// What the workbench shell lends cell actions from above this folder: the
// sidebar toggle that knows where the file tree lives, and the router that
// shows a cell's extension page. The shell hands them in once its key and
// menu handling is set up; until then neither does anything.
import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../../store/page.js";

export interface MorphShell {
  sidebar: (open: boolean) => void;
  /** Shows a cell's extension page (`/cell/$tabId`) for the tab. */
  navigateCell: (tabId: string, cwd: string, section: string) => void;
}

const shellPart = pagePart((): { shell: MorphShell | null } => ({ shell: null }));

export function provideMorphShell(page: Page, shell: MorphShell): () => void {
  const part = shellPart.of(page);
  part.shell = shell;
  return () => {
    if (part.shell === shell) part.shell = null;
  };
}

export function morphShellOf(page: Page): MorphShell | null {
  return shellPart.of(page).shell;
}
