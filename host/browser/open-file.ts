// Opening a file the user chooses in a browser tab. The chosen file's folder
// becomes the page's opened-file folder: from then on the page may load the
// files under it (a report's sibling pages and images), also outside the
// workspace, while the address bar still takes workspace files only.

import { realpathSync } from "node:fs";
import { dirname } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { errorText } from "../../common/error-text.js";
import type { DesktopDialogs } from "../../desktop/types.js";

/** What the dialog offers first: the files a browser page shows. */
export const WEB_VIEWABLE = {
  name: "Web-viewable",
  extensions: [
    ..."html htm pdf svg png jpg jpeg gif webp avif bmp ico".split(" "),
    ..."json txt md markdown xml csv log yml yaml".split(" "),
  ],
};

/** The resolved folder of a file, links followed; null when it does not resolve. */
export function openedFolderOf(path: string): string | null {
  try {
    return dirname(realpathSync(path));
  } catch {
    return null;
  }
}

type Answer = Record<string, unknown> & { ok: boolean };

export interface OpenFileDeps {
  dialogs: () => DesktopDialogs | undefined;
  /** The tab's page once it is there; null when it is not ready. */
  pageOf: (tabId: string) => Promise<Page | null>;
  /** Host-wide: the page's opened-file folder. */
  openedFileFolders: WeakMap<Page, string>;
  state: (tabId: string) => unknown;
}

export async function openFileInTab(deps: OpenFileDeps, tabId: string): Promise<Answer> {
  const dialogs = deps.dialogs();
  if (!dialogs?.showOpenDialog) return { ok: false, error: "this desktop has no file dialog" };
  const answer = await dialogs.showOpenDialog({
    kind: "file",
    title: "Open a file",
    filter: WEB_VIEWABLE,
    allFiles: "All files",
  });
  const path = answer.paths[0];
  if (path === undefined) return answer.shown ? { ok: false } : { ok: false, error: answer.why ?? "no file dialog" };
  const page = await deps.pageOf(tabId);
  if (page === null) return { ok: false, error: "browser tab not ready" };
  const folder = openedFolderOf(path);
  if (folder !== null) deps.openedFileFolders.set(page, folder);
  else deps.openedFileFolders.delete(page);
  const url = pathToFileURL(path).href;
  try {
    await page.goto(url, { waitUntil: "load" });
  } catch (error) {
    const message = errorText(error);
    if (!message.includes("ERR_ABORTED")) return { ok: false, error: message };
  }
  return { ok: true, path, url, state: deps.state(tabId) };
}
