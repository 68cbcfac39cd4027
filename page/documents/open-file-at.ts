// Opens a file in the file preview, at a line when one is given. The path
// may be absolute or relative to the workspace folder, as the file read
// takes both.

import { navigateToPreview } from "../store/composer-drafts.js";
import type { Page } from "../store/page.js";

export function openFileAt(page: Page, path: string, line?: number): void {
  if (path === "") return;
  navigateToPreview(page, path, line !== undefined && Number.isFinite(line) ? { line, column: 1 } : undefined);
}

/** Opens a workspace file at a line, as a search match names it. */
export const openFileAtLine = (page: Page, path: string, line: number): void => openFileAt(page, path, line);
