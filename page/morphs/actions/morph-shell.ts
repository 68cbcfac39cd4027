// What the workbench shell lends cell actions from above this folder: the
// sidebar toggle that knows where the file tree lives. The shell hands it in
// when it mounts its hosts; until then a layout's sidebar field does nothing.
import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../../store/page.js";

export interface MorphShell {
  sidebar: (open: boolean) => void;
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
