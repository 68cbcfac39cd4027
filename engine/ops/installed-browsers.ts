// The Chromium-family browsers a driven browser profile may use: the first
// executable of each family found on the search path.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const FAMILIES: readonly (readonly [string, readonly string[]])[] = [
  ["Chrome", ["google-chrome", "google-chrome-stable"]],
  ["Chromium", ["chromium", "chromium-browser"]],
  ["Brave", ["brave-browser", "brave"]],
  ["Edge", ["microsoft-edge", "microsoft-edge-stable"]],
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    // Not there, or not runnable by this user.
    return false;
  }
}

export function installedBrowsers(searchPath: string): { family: string; path: string }[] {
  const folders = searchPath.split(delimiter).filter((folder) => folder !== "");
  return FAMILIES.flatMap(([family, names]) => {
    for (const folder of folders)
      for (const name of names) {
        const path = join(folder, name);
        if (executable(path)) return [{ family, path }];
      }
    return [];
  });
}
