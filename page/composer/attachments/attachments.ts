// How images and paths get into a draft from the composer: paste, drop, the
// file chooser and a dragged workspace path. The caps are the owner's
// (`addImages` answers how many it took); this module splits what arrived,
// reads the pictures and reports what could not be attached.
import { imageTypeOfBytes, isImageMediaType } from "../../../common/image-media-types.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { Page } from "../../store/page.js";
import type { OutboxImage } from "../../store/tabs/tab-state.js";
import { readBase64Bytes } from "../../store/turns/image-headers.js";
import { acceptedPathDrag } from "../../workspace/workspace-drag.js";
import { base64Bytes, imageBytes, imagesWithinBytes, reportImagesTooLarge } from "../input-caps.js";

export const IMAGE_CAP = 8;
export const PATH_CAP = 20;
export { PATH_DRAG_MIME as WORKSPACE_PATH_TYPE } from "../../workspace/workspace-drag.js";

/** An image of a draft as the send path carries it. */
export type ImageAttachment = OutboxImage;

export interface SplitFiles {
  images: File[];
  paths: string[];
  files: { path: string; file: File }[];
  unplaced: string[];
}

export type ImageRead = { ok: true; wire: ImageAttachment; file: File } | { ok: false; file: File; reason: string };

/** Pictures by their exact type; other files by their disk path, or named as unplaced without one. */
export function splitDroppedFiles(files: readonly File[], pathOf: (file: File) => string): SplitFiles {
  const split: SplitFiles = { images: [], paths: [], files: [], unplaced: [] };
  for (const file of files) {
    if (isImageMediaType(file.type)) {
      split.images.push(file);
      continue;
    }
    const path = safePath(file, pathOf);
    if (path === "") split.unplaced.push(file.name);
    else {
      split.paths.push(path);
      split.files.push({ path, file });
    }
  }
  return split;
}

function safePath(file: File, pathOf: (file: File) => string): string {
  try {
    return pathOf(file) ?? "";
  } catch {
    // A file made in the page (not from the disk) has no path to give.
    return "";
  }
}

/** The picture type the data's first bytes declare, or null. */
export function imageTypeOfBase64(base64: string): ReturnType<typeof imageTypeOfBytes> {
  const head = readBase64Bytes(base64, 0, Math.min(12, base64Bytes(base64)));
  return head ? imageTypeOfBytes(head) : null;
}

/**
 * Reads a file that claims a picture type. The type the data's own first
 * bytes declare is the one the picture travels with; data that is no
 * picture at all fails, whatever the file's name or reported type say.
 */
export function readImageFile(file: File): Promise<ImageRead> {
  if (!isImageMediaType(file.type)) return Promise.resolve({ ok: false, file, reason: file.type || "unknown type" });
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === "string" ? reader.result : "";
      const base64 = url.slice(url.indexOf(",") + 1);
      if (url === "" || base64 === "") {
        resolve({ ok: false, file, reason: "empty file" });
        return;
      }
      const mediaType = imageTypeOfBase64(base64);
      if (mediaType === null) resolve({ ok: false, file, reason: translate("desktop.chat.not-a-picture") });
      else resolve({ ok: true, wire: { label: "image", base64, mediaType }, file });
    };
    reader.onerror = () => resolve({ ok: false, file, reason: reader.error?.message || "read failed" });
    reader.readAsDataURL(file);
  });
}

export interface AttachTarget {
  /** Paths to use in the prompt for these files (uploads them to a device workspace first). */
  carry(items: readonly { path: string; file?: File }[]): Promise<string[]>;
  addFiles(paths: readonly string[]): void;
  /** Appends up to the cap; answers how many it took. */
  addImages(images: readonly ImageAttachment[]): number;
  /** The pictures the draft holds now, for the prompt's size limit. */
  presentImages(): readonly ImageAttachment[];
  pathOf(file: File): string;
}

async function carryAndAdd(page: Page, target: AttachTarget, items: { path: string; file?: File }[]): Promise<void> {
  if (items.length === 0) return;
  try {
    target.addFiles(await target.carry(items));
  } catch (error) {
    page.toaster.error(translate("desktop.devices.carry-failed"), { description: errorMessage(error) });
  }
}

export async function attachSplitFiles(page: Page, set: SplitFiles, target: AttachTarget): Promise<void> {
  await carryAndAdd(page, target, set.files);
  if (set.unplaced.length > 0) {
    page.toaster.info(translate("desktop.chat.dropped-file-has-no-path", { name: set.unplaced.join(", ") }));
  }
  if (set.images.length === 0) return;
  const reads = await Promise.all(set.images.map(readImageFile));
  const good = reads.flatMap((r) => (r.ok ? [r] : []));
  const failed = reads.flatMap((r) => (r.ok ? [] : [r]));
  const wires = good.map((r) => r.wire);
  // Pictures past the prompt's size limit go the way of pictures past the count limit.
  const present = target.presentImages();
  const fit = imagesWithinBytes(present, wires);
  const taken = fit > 0 ? target.addImages(wires.slice(0, fit)) : 0;
  const sizeBound = taken === fit && fit < wires.length;
  const overflow = good.slice(taken).map((r) => r.file);
  const withPath = (files: File[]) =>
    files.map((file) => ({ file, path: safePath(file, target.pathOf) })).filter((item) => item.path !== "");
  const overflowPlaced = withPath(overflow);
  const failedPlaced = withPath(failed.map((r) => r.file));
  await carryAndAdd(page, target, [...overflowPlaced, ...failedPlaced]);
  const overflowLost = overflow.length - overflowPlaced.length;
  if (overflowLost > 0 && sizeBound) reportImagesTooLarge(page, imageBytes(present) + imageBytes(wires));
  else if (overflowLost > 0) {
    page.toaster.info(translate("desktop.chat.images-not-attached", { count: overflowLost, max: IMAGE_CAP }));
  }
  if (failed.length > failedPlaced.length) {
    page.toaster.error(
      translate("desktop.chat.image-unreadable", { name: failed.map((r) => r.file.name).join(", ") }),
      {
        description: failed.map((r) => (r.ok ? "" : r.reason)).join("; "),
      },
    );
  }
}

/**
 * The file a dragged workspace path names, or null: the drag must come from
 * one of the folders this window works in (its own folder or a tab's
 * checkout), and the path is joined to that folder, since a tree shows the
 * paths of its tab's checkout; it must stay inside the folder, so a drag from
 * another window (or forged drag text) never names a file outside them.
 */
export function droppedWorkspaceFile(path: string, from: string, folders: readonly string[]): string | null {
  const folder = folders.find((candidate) => candidate !== "" && candidate === from);
  if (folder === undefined) return null;
  const inside = acceptedPathDrag(path, from, folder);
  return inside === null ? null : joinWorkspacePath(folder, inside);
}

/** A workspace-relative path joined to the folder with the folder's own separator; absolute paths unchanged. */
export function joinWorkspacePath(folder: string, path: string): string {
  if (folder === "" || path.startsWith("/") || /^[A-Za-z]:[\\/]/.test(path)) return path;
  const sep = folder.includes("\\") && !folder.includes("/") ? "\\" : "/";
  return `${folder.replace(/[\\/]+$/, "")}${sep}${path}`;
}

export type GitMark = { ch: string; color: string } | null;

export function gitStatusMark(status: string | null | undefined): GitMark {
  switch (status ?? "") {
    case "untracked":
      return { ch: "U", color: "var(--ok)" };
    case "staged_new":
    case "added":
      return { ch: "A", color: "var(--ok)" };
    case "deleted":
    case "staged_deleted":
      return { ch: "D", color: "var(--err)" };
    case "renamed":
    case "staged_renamed":
      return { ch: "R", color: "var(--warn)" };
    case "conflicted":
      return { ch: "!", color: "var(--warn)" };
    case "clean":
    case "":
      return null;
    default:
      return { ch: "M", color: "var(--warn)" };
  }
}
