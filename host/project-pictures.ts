// Per-project pictures in the user-data folder: one PNG per project folder,
// named by a hash of the folder's path, told to every window when it
// changes. Whatever picture the page hands over is stored as PNG, so the
// file always holds what its name and its data URL say. A picture is sized
// from its header before a pixel is decoded, and decoded in a worker thread,
// so no picture holds the event loop or its memory; a stored one that was
// decoded once is not decoded again while the file stays the same.

import { mkdirSync, readFileSync, rmSync, type Stats, statSync } from "node:fs";
import { basename, join } from "node:path";
import { errorCode } from "../common/error-text.js";
import { atomicWriteFileSync } from "../common/node/atomic-write.js";
import { boundedPictureAsPng } from "../desktop/bounded-picture.js";
import type { PictureBounds } from "../desktop/image-decode-worker.js";
import type { IpcHandler } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";
import {
  broadcastPictureChanged,
  pngDataUrl,
  projectPicturePath,
  requireProjectFolder,
} from "./window-services/project-picture-files.js";

export const CHOSEN_MAX_BYTES = 26_214_400;
export const STORED_MAX_BYTES = 524_288;
/**
 * The most pixels a side of a project picture may have. A project picture is
 * drawn at the size of an avatar; 4,096 pixels a side is more than any screen
 * shows it at, and keeps one decode within 64 MB of pixels (a 512 KB PNG can
 * otherwise claim 22,000 × 22,000 pixels, gigabytes once decoded).
 */
export const PICTURE_MAX_SIDE = 4_096;
const PICTURE_BOUNDS: PictureBounds = { maxSide: PICTURE_MAX_SIDE, maxPixels: PICTURE_MAX_SIDE * PICTURE_MAX_SIDE };
export const PICTURE_TYPES = ["png", "jpg", "jpeg", "gif", "webp", "avif", "bmp", "svg", "ico", "heic"];

const NOT_A_PICTURE = "the picture is not a PNG image";
const TOO_MANY_PIXELS = `the picture is larger than ${PICTURE_MAX_SIDE} × ${PICTURE_MAX_SIDE} pixels`;

/** The picture as PNG bytes if its headers allow a decode; the reason it does not otherwise. */
async function decodedPng(bytes: Uint8Array): Promise<Uint8Array | string> {
  const decoded = await boundedPictureAsPng(bytes, PICTURE_BOUNDS);
  if (decoded.ok) return decoded.picture.png;
  return decoded.reason === "too-many-pixels" ? TOO_MANY_PIXELS : NOT_A_PICTURE;
}

/** The bytes to store for what the page handed over: the PNG as it is, any other picture re-encoded. */
export async function storablePicture(bytes: unknown): Promise<Uint8Array> {
  if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
    throw new Error("project-picture:set needs the picture's PNG bytes");
  }
  if (bytes.byteLength > STORED_MAX_BYTES) throw new Error("the picture is larger than 512 KB");
  const png = await decodedPng(bytes);
  if (typeof png === "string") throw new Error(png);
  if (png.byteLength > STORED_MAX_BYTES) throw new Error("the picture is larger than 512 KB");
  return png;
}

const fingerprint = (info: Stats) => `${info.size}:${info.mtimeMs}:${info.ino}`;

export function projectPictureHandlers(host: HostContext, platform: NodeJS.Platform = process.platform) {
  const userData = () => host.runtime.app.getPath("userData");
  const tellWindows = (project: string) => broadcastPictureChanged(host, project);
  // Stored files known to decode, by their fingerprint: a per-process cache of pure work.
  const decoded = new Map<string, string>();
  const vouch = (file: string) => decoded.set(file, fingerprint(statSync(file)));
  const handlers: Record<string, IpcHandler> = {
    "project-picture:get": async (_event, value) => {
      const file = projectPicturePath(userData(), requireProjectFolder(value, "project-picture:get"), platform);
      let bytes: Uint8Array;
      let info: Stats;
      try {
        info = statSync(file);
        if (info.size > STORED_MAX_BYTES) return null;
        bytes = readFileSync(file);
      } catch (error) {
        if (errorCode(error) === "ENOENT") return null;
        throw error;
      }
      if (decoded.get(file) !== fingerprint(info)) {
        const png = await decodedPng(bytes);
        if (typeof png === "string") return null;
        decoded.set(file, fingerprint(info));
      }
      return pngDataUrl(bytes);
    },
    "project-picture:choose": async () => {
      const dialogs = host.runtime.dialogs;
      // An unattended run has nobody to answer the dialog.
      if (!dialogs?.showOpenDialog || host.state.appFlags().qaBackground) return { ok: false };
      const answer = await dialogs.showOpenDialog({
        kind: "file",
        title: "Tarnix",
        filter: { name: "Images", extensions: PICTURE_TYPES },
      });
      const path = answer.paths[0];
      if (path === undefined) return { ok: false };
      const name = basename(path);
      if (statSync(path).size > CHOSEN_MAX_BYTES) throw new Error(`${name} is larger than 25 MB`);
      return { ok: true, name, bytes: new Uint8Array(readFileSync(path)) };
    },
    "project-picture:set": async (_event, value, bytes) => {
      const project = requireProjectFolder(value, "project-picture:set");
      const stored = await storablePicture(bytes);
      const file = projectPicturePath(userData(), project, platform);
      mkdirSync(join(userData(), "project-pictures"), { recursive: true });
      atomicWriteFileSync(file, stored);
      vouch(file);
      tellWindows(project);
      return pngDataUrl(stored);
    },
    "project-picture:clear": (_event, value) => {
      const project = requireProjectFolder(value, "project-picture:clear");
      const file = projectPicturePath(userData(), project, platform);
      rmSync(file, { force: true });
      decoded.delete(file);
      tellWindows(project);
    },
  };
  return handlers;
}
