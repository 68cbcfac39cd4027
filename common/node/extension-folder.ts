// The browser extension that ships beside the app: the host runs its cursor
// script in the pages the agent drives, and the engine names its folder for
// the user to load into their own Chrome by hand. Each looks for it in the
// places it knows; a folder counts once it holds a manifest.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

/** Names the extension folder to use in place of the shipped one. */
export const EXTENSION_DIR_ENV = "TARNIX_CHROME_EXTENSION_DIR";
/** The extension's folder name beside the app's code, in its resources and beside the engine. */
export const EXTENSION_FOLDER_NAME = "chrome-extension";

/** The first of the candidate folders (made absolute) that holds a `manifest.json`; none when none does. */
export function firstExtensionFolder(candidates: readonly (string | undefined)[]): string | null {
  for (const candidate of candidates) {
    if (!candidate) continue;
    const dir = resolve(candidate);
    if (existsSync(join(dir, "manifest.json"))) return dir;
  }
  return null;
}
