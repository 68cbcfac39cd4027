// Where a download a page offers (a saved genome) ends up: the user's
// Downloads folder, under the name the page suggested, as a desktop app's
// save does. Chromium hands each download to the session, which keeps it.
import { mkdir } from "node:fs/promises";
import { basename, join } from "node:path";
import type { Download } from "playwright-core";
import { errorText } from "../common/error-text.js";
import type { RuntimeLog } from "./types.js";

/** What a page needs to hand its downloads over. */
export interface DownloadSource {
  on(event: "download", listener: (download: Download) => void): unknown;
}

/** The file a download lands in: only the last segment of the page's name, so it stays in the folder. */
export function downloadTarget(dir: string, suggested: string): string {
  const name = basename(suggested.replaceAll("\\", "/"));
  return join(dir, name === "" || name === "." || name === ".." ? "download" : name);
}

/** Saves every download of the page into the folder, and logs one that could not be saved. */
export function keepDownloads(page: DownloadSource, dir: string, log: Pick<RuntimeLog, "warn">): void {
  page.on("download", (download) => {
    mkdir(dir, { recursive: true })
      .then(() => download.saveAs(downloadTarget(dir, download.suggestedFilename())))
      .catch((error: unknown) =>
        log.warn(`a download could not be saved to the Downloads folder: ${errorText(error)}`),
      );
  });
}
