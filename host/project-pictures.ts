// Per-project pictures in the user-data folder: one PNG per project folder,
// named by a hash of the folder's path, told to every window when it
// changes. Whatever picture the page hands over is stored as PNG, so the
// file always holds what its name and its data URL say.

import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { errorCode } from "../common/error-text.js";
import { atomicWriteFileSync } from "../common/node/atomic-write.js";
import { decodeImage, isPngBytes } from "../desktop/image-decode.js";
import type { IpcHandler } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";

export const CHOSEN_MAX_BYTES = 26_214_400;
export const STORED_MAX_BYTES = 524_288;
export const PICTURE_TYPES = ["png", "jpg", "jpeg", "gif", "webp", "avif", "bmp", "svg", "ico", "heic"];

/** The file of a project's picture; folder paths are compared as the platform's file system does. */
export function pictureFile(userData: string, project: string, platform: NodeJS.Platform = process.platform): string {
  const name = platform === "linux" ? project : project.toLowerCase();
  const hash = createHash("sha256").update(name).digest("hex").slice(0, 32);
  return join(userData, "project-pictures", `${hash}.png`);
}

const dataUrl = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`;

function projectOf(channel: string, value: unknown): string {
  if (typeof value !== "string" || value === "") throw new Error(`${channel} needs the project's folder`);
  return value;
}

/** The bytes to store for what the page handed over: the PNG as it is, any other picture re-encoded. */
export function storablePicture(bytes: unknown): Uint8Array {
  if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
    throw new Error("project-picture:set needs the picture's PNG bytes");
  }
  if (bytes.byteLength > STORED_MAX_BYTES) throw new Error("the picture is larger than 512 KB");
  const image = decodeImage(bytes);
  if (image === null) throw new Error("the picture is not a PNG image");
  if (isPngBytes(bytes)) return bytes;
  const png = image.toPNG();
  if (png.byteLength > STORED_MAX_BYTES) throw new Error("the picture is larger than 512 KB");
  return png;
}

export function projectPictureHandlers(host: HostContext, platform: NodeJS.Platform = process.platform) {
  const userData = () => host.runtime.app.getPath("userData");
  const tellWindows = (project: string) => {
    for (const ctx of host.windows.allWindowContexts()) {
      if (!ctx.win.isDestroyed() && !ctx.win.contents.isDestroyed()) {
        ctx.win.contents.send("project-picture:changed", project);
      }
    }
  };
  const handlers: Record<string, IpcHandler> = {
    "project-picture:get": (_event, value) => {
      const file = pictureFile(userData(), projectOf("project-picture:get", value), platform);
      let bytes: Uint8Array;
      try {
        bytes = readFileSync(file);
      } catch (error) {
        if (errorCode(error) === "ENOENT") return null;
        throw error;
      }
      return decodeImage(bytes) === null ? null : dataUrl(bytes);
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
    "project-picture:set": (_event, value, bytes) => {
      const project = projectOf("project-picture:set", value);
      const stored = storablePicture(bytes);
      const file = pictureFile(userData(), project, platform);
      mkdirSync(join(userData(), "project-pictures"), { recursive: true });
      atomicWriteFileSync(file, stored);
      tellWindows(project);
      return dataUrl(stored);
    },
    "project-picture:clear": (_event, value) => {
      const project = projectOf("project-picture:clear", value);
      rmSync(pictureFile(userData(), project, platform), { force: true });
      tellWindows(project);
    },
  };
  return handlers;
}
