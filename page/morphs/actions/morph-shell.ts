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
  /** Shows a tab's chat (`/work/$tabId`); resolves once the navigation settled, with where it landed. */
  navigateWork: (tabId: string, cwd: string) => Promise<ShellLocation>;
}

/** Where the router stands: its destination, the editor over it (null for none), the tab and the folder. */
export interface ShellLocation {
  destination: string;
  editor: string | null;
  tabId: string;
  cwd: string;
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
