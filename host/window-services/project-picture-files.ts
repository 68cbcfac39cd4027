// Where a project's picture is kept and how it is handed to pages: one PNG
// per project folder in the user-data folder, named by a hash of the
// folder's path (compared as the platform's file system compares paths),
// served as a data URL, and told to every window when it changes.

import { createHash } from "node:crypto";
import { join } from "node:path";
import type { HostContext } from "../host-context.js";

/** The file of a project's picture. */
export function projectPicturePath(
  userData: string,
  project: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const name = platform === "linux" ? project : project.toLowerCase();
  const hash = createHash("sha256").update(name).digest("hex").slice(0, 32);
  return join(userData, "project-pictures", `${hash}.png`);
}

export const pngDataUrl = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`;

/** The project folder a channel was handed; `label` is the channel's name in the refusal. */
export function requireProjectFolder(value: unknown, label: string): string {
  if (typeof value !== "string" || value === "") throw new Error(`${label} needs the project's folder`);
  return value;
}

/** Tells every window of the host, of any kind, that a project's picture changed. */
export function broadcastPictureChanged(host: Pick<HostContext, "runtime">, project: string): void {
  for (const win of host.runtime.allWindows()) {
    if (!win.isDestroyed() && !win.contents.isDestroyed()) win.contents.send("project-picture:changed", project);
  }
}
