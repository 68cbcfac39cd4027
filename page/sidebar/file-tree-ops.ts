// The operations that change workspace entries from the file tree: create,
// rename, duplicate, copy, cut, paste, move and delete. Each is one engine
// request (or a short run of copies), then the tree's refresh and, where an
// entry moved or vanished, the preview follows it. Every failure ends in one
// error toast carrying the failure's message.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { getAppState } from "../store/app-state.js";
import { setPreviewPath } from "../store/composer-drafts.js";
import type { Page } from "../store/page.js";
import { copyFile, createFile, deleteFile, renameFile } from "../workspace/engine-files.js";
import {
  copyName,
  entryNameProblem,
  isAlreadyExists,
  isSameOrInside,
  joinPath,
  leafName,
  parentPath,
} from "./tree-paths.js";

/** The entry copied or cut in the tree, for the workspace it came from; shared by every sidebar of the page. */
export interface TreeClipboard {
  workspace: string;
  path: string;
  cut: boolean;
}

const clipboardPart = pagePart(() => ({ held: null as TreeClipboard | null }));

export function setTreeClipboard(page: Page, entry: TreeClipboard): void {
  clipboardPart.of(page).held = entry;
}

export function treeClipboardFor(page: Page, workspace: string): TreeClipboard | null {
  const held = clipboardPart.of(page).held;
  return held !== null && held.workspace === workspace ? held : null;
}

/** Clears the clipboard only when it still holds the record the caller took. */
export function clearTreeClipboard(page: Page, taken: TreeClipboard): void {
  const part = clipboardPart.of(page);
  if (part.held === taken) part.held = null;
}

export interface TreeOpsContext {
  page: Page;
  /** The folder the tree's paths are relative to: the scoped tab's checkout, else the window's folder. */
  workspace: string;
  /** The tree's refresh after a change. */
  refresh: () => void;
}

function failed(page: Page, title: string, error: unknown): void {
  page.toaster.error(title, { description: errorMessage(error) });
}

/** Keeps the preview on an entry that moved (to none: closes it when it showed the entry or something inside). */
export function followPreviewAfterMove(page: Page, from: string, to: string | null): void {
  const shown = getAppState(page).previewPath;
  if (shown === null) return;
  if (shown === from) setPreviewPath(page, to);
  else if (shown.startsWith(`${from}/`)) setPreviewPath(page, to === null ? null : `${to}${shown.slice(from.length)}`);
}

export async function createTreeEntry(
  ctx: TreeOpsContext,
  dir: string,
  kind: "file" | "folder",
  name: string,
): Promise<void> {
  const problem = entryNameProblem(name);
  if (problem !== null) {
    ctx.page.toaster.error(translate(problem));
    return;
  }
  try {
    await createFile(ctx.page, joinPath(dir, name), kind === "folder");
  } catch (error) {
    failed(ctx.page, translate("desktop.sidebar.couldnt-create-name", { name }), error);
    return;
  }
  ctx.refresh();
}

export async function renameTreeEntry(ctx: TreeOpsContext, path: string, name: string): Promise<void> {
  const problem = entryNameProblem(name);
  if (problem !== null) {
    ctx.page.toaster.error(translate(problem));
    return;
  }
  const to = joinPath(parentPath(path), name);
  try {
    await renameFile(ctx.page, path, to);
  } catch (error) {
    failed(ctx.page, translate("desktop.sessions-menu.rename-failed"), error);
    return;
  }
  followPreviewAfterMove(ctx.page, path, to);
  ctx.refresh();
  ctx.page.toaster.success(translate("desktop.sidebar.renamed-to-name", { name }));
}

/**
 * Copies under the plain name (when allowed), then "-copy", then "-copy-2"
 * up to "-copy-24", moving on only while the target already exists.
 */
export async function copyToFreshName(
  page: Page,
  from: string,
  folder: string,
  name: string,
  allowPlain: boolean,
): Promise<string> {
  for (let n = allowPlain ? 0 : 1; ; n += 1) {
    const target = joinPath(folder, n === 0 ? name : copyName(name, n));
    try {
      return (await copyFile(page, from, target)).to;
    } catch (error) {
      if (!isAlreadyExists(error) || n >= 24) throw error;
    }
  }
}

export async function duplicateTreeEntry(ctx: TreeOpsContext, path: string): Promise<void> {
  let written: string;
  try {
    written = await copyToFreshName(ctx.page, path, parentPath(path), leafName(path), false);
  } catch (error) {
    failed(ctx.page, translate("desktop.sidebar.duplicate-failed"), error);
    return;
  }
  ctx.refresh();
  ctx.page.toaster.success(translate("desktop.sidebar.duplicated-as-name", { name: leafName(written) }));
}

export async function pasteIntoFolder(ctx: TreeOpsContext, folder: string): Promise<void> {
  const held = treeClipboardFor(ctx.page, ctx.workspace);
  if (held === null) return;
  if (isSameOrInside(folder, held.path)) {
    ctx.page.toaster.error(translate("desktop.sidebar.cant-paste-a-folder-into-itself"));
    return;
  }
  const name = leafName(held.path);
  if (held.cut) {
    const to = joinPath(folder, name);
    if (to === held.path) return;
    try {
      await renameFile(ctx.page, held.path, to);
    } catch (error) {
      failed(ctx.page, translate("desktop.sidebar.move-failed"), error);
      return;
    }
    clearTreeClipboard(ctx.page, held);
    followPreviewAfterMove(ctx.page, held.path, to);
    ctx.refresh();
    ctx.page.toaster.success(translate("desktop.sidebar.moved-to-to", { to }));
    return;
  }
  let written: string;
  try {
    written = await copyToFreshName(ctx.page, held.path, folder, name, true);
  } catch (error) {
    failed(ctx.page, translate("desktop.sidebar.paste-failed"), error);
    return;
  }
  ctx.refresh();
  ctx.page.toaster.success(translate("desktop.sidebar.pasted-name", { name: leafName(written) }));
}

/** Moves an entry into a folder; nothing when the folder is the entry, inside it, or already its parent. */
export async function moveTreeEntry(ctx: TreeOpsContext, from: string, folder: string): Promise<void> {
  if (isSameOrInside(folder, from) || folder === parentPath(from)) return;
  const to = joinPath(folder, leafName(from));
  try {
    await renameFile(ctx.page, from, to);
  } catch (error) {
    failed(ctx.page, translate("desktop.sidebar.move-failed"), error);
    return;
  }
  followPreviewAfterMove(ctx.page, from, to);
  ctx.refresh();
  ctx.page.toaster.success(
    translate("desktop.sidebar.moved-to-to", {
      to: folder === "" ? translate("desktop.sidebar.workspace-root") : folder,
    }),
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export async function deleteTreeEntry(ctx: TreeOpsContext, path: string): Promise<void> {
  // The dialog closes first; two frames let its exit settle before the request.
  await nextFrame();
  await nextFrame();
  try {
    await deleteFile(ctx.page, path);
  } catch (error) {
    failed(ctx.page, translate("desktop.sessions-menu.delete-failed"), error);
    return;
  }
  followPreviewAfterMove(ctx.page, path, null);
  const held = treeClipboardFor(ctx.page, ctx.workspace);
  if (held !== null && isSameOrInside(held.path, path)) clearTreeClipboard(ctx.page, held);
  ctx.refresh();
}
