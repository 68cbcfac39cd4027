// Where a file the workbench offers as a download ends up. Chromium, told
// to allow downloads into a folder, writes each one under the name the page
// suggests and replaces a file of that name already there: a second Save of
// the genome would wipe the user's own genome.md. So Chromium is told to name
// each download by its id instead, and once one has completed the runtime
// gives it the suggested name, or the first free "name (1).ext",
// "name (2).ext", …, as a browser does. A file in the folder is never
// replaced: the name is claimed with a hard link, which fails when the name
// is taken.

import { constants } from "node:fs";
import { copyFile, link, mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { errorCode, errorText } from "../common/error-text.js";
import type { RuntimeLog } from "./types.js";

/** Past this many numbered names the download keeps the name of its id. */
const MAX_NUMBERED = 999;
const FALLBACK_NAME = "download";

/**
 * A name for the file from what the page suggested: its last path segment,
 * without control characters; never empty, "." or "..".
 */
export function downloadFileName(suggested: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const segment = (suggested.split(/[/\\]/).pop() ?? "").replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return segment === "" || segment === "." || segment === ".." ? FALLBACK_NAME : segment;
}

/** The n-th name a download may take: the name itself, then "stem (n).ext". */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf(".");
  // A leading dot starts a hidden file's name, not an extension.
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  return `${stem} (${n})${extension}`;
}

/**
 * Gives the completed file `staged` (in `folder`) the first free name for
 * `name` and returns its path; the staged file is gone afterwards. Where the
 * folder's file system has no hard links, the file is copied into a name
 * created exclusively, which still never replaces a file.
 */
export async function placeDownload(staged: string, folder: string, name: string): Promise<string> {
  let copy = false;
  for (let n = 0; n <= MAX_NUMBERED; n++) {
    const target = join(folder, numberedName(name, n));
    if (!copy) {
      try {
        await link(staged, target);
        await rm(staged, { force: true });
        return target;
      } catch (error) {
        if (errorCode(error) === "EEXIST") continue;
        copy = true;
      }
    }
    try {
      await copyFile(staged, target, constants.COPYFILE_EXCL);
      await rm(staged, { force: true });
      return target;
    } catch (error) {
      if (errorCode(error) !== "EEXIST") throw error;
    }
  }
  return staged;
}

/** The part of a browser-level DevTools session the routing needs. */
export type DownloadSession = Pick<CDPSession, "send" | "on">;

/** Chromium's download ids are UUIDs; anything else is not taken as a file name. */
const DOWNLOAD_ID = /^[0-9A-Za-z-]+$/;

/**
 * Sends the browser's downloads into `folder`, each under a name that
 * replaces no file there. Resolves once Chromium has taken the setting.
 */
export async function routeDownloads(session: DownloadSession, folder: string, log: RuntimeLog): Promise<void> {
  const names = new Map<string, string>();
  session.on("Browser.downloadWillBegin", ({ guid, suggestedFilename }) => {
    if (DOWNLOAD_ID.test(guid)) names.set(guid, downloadFileName(suggestedFilename));
  });
  session.on("Browser.downloadProgress", ({ guid, state }) => {
    const name = names.get(guid);
    if (name === undefined || state === "inProgress") return;
    names.delete(guid);
    if (state !== "completed") return;
    placeDownload(join(folder, guid), folder, name).then(
      (path) => log.info(`download saved as ${path}`),
      (error: unknown) => log.warn(`the download ${name} could not be put into ${folder}: ${errorText(error)}`),
    );
  });
  await mkdir(folder, { recursive: true });
  await session.send("Browser.setDownloadBehavior", {
    behavior: "allowAndName",
    downloadPath: folder,
    eventsEnabled: true,
  });
}
