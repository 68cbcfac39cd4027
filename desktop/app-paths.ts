// Where the app keeps its data. `TARNIX_USER_DATA_DIR` wins from the very
// first step, so nothing is ever read from or written to the platform folder
// in a run that names another one.

import { posix, win32 } from "node:path";
import type { AppPathName } from "./types.js";

export const APP_NAME = "Tarnix";

export interface PathInputs {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  home: string;
  temp: string;
  execPath: string;
  /** Linux: the text of the user's `user-dirs.dirs`, where the session names its Downloads folder. */
  userDirs?: string | null;
}

/**
 * The user's Downloads folder: on Linux the one `user-dirs.dirs` names
 * (a path under the home, or absolute), else "Downloads" in the home.
 */
export function downloadsDir({ platform, home, userDirs }: Pick<PathInputs, "platform" | "home" | "userDirs">): string {
  const path = platform === "win32" ? win32 : posix;
  if (platform === "linux" && userDirs) {
    const named = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(userDirs)?.[1];
    if (named?.startsWith("$HOME/")) return posix.join(home, named.slice("$HOME/".length));
    if (named?.startsWith("/")) return named;
  }
  return path.join(home, "Downloads");
}

/** The Linux file that names the user's folders. */
export function userDirsPath({ env, home }: Pick<PathInputs, "env" | "home">): string {
  return posix.join(env.XDG_CONFIG_HOME || posix.join(home, ".config"), "user-dirs.dirs");
}

/** The platform's folder for per-user application data (the parent of userData). */
export function appDataDir({ env, platform, home }: Pick<PathInputs, "env" | "platform" | "home">): string {
  if (platform === "win32") return env.APPDATA || win32.join(home, "AppData", "Roaming");
  if (platform === "darwin") return posix.join(home, "Library", "Application Support");
  return env.XDG_CONFIG_HOME || posix.join(home, ".config");
}

export function resolveAppPaths(inputs: PathInputs): Record<AppPathName, string> {
  const path = inputs.platform === "win32" ? win32 : posix;
  const override = inputs.env.TARNIX_USER_DATA_DIR;
  const appData = appDataDir(inputs);
  const userData = override ? path.resolve(override) : path.join(appData, APP_NAME);
  return {
    userData,
    logs: path.join(userData, "logs"),
    home: inputs.home,
    temp: inputs.temp,
    appData,
    exe: inputs.execPath,
    downloads: downloadsDir(inputs),
  };
}
