// Where the user's home and configuration file are, and what kind of home
// this run has.

import { homedir, userInfo } from "node:os";
import { posix, win32 } from "node:path";
import { errorText } from "../common/error-text.js";
import { canonicalKey } from "./paths.js";

type Env = Readonly<Record<string, string | undefined>>;

function isAbsoluteFor(path: string, platform: NodeJS.Platform): boolean {
  if (platform === "win32") return /^[A-Za-z]:[\\/]/.test(path) || /^[\\/]{2}[^\\/]+/.test(path);
  return path.startsWith("/");
}

function accountHome(): string | undefined {
  try {
    return userInfo().homedir;
  } catch {
    // No account entry for this uid.
    return undefined;
  }
}

export const NO_ABSOLUTE_HOME =
  "cannot resolve an absolute home directory: HOME/USERPROFILE are relative and the OS account has no home";

/** The absolute home folder; read from the environment on every call. */
export function userHome(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  const candidates = [env.HOME, env.USERPROFILE, accountHome(), homedir()];
  for (const candidate of candidates) {
    if (candidate && isAbsoluteFor(candidate, platform)) return candidate;
  }
  throw new Error(NO_ABSOLUTE_HOME);
}

/** The user configuration file shared with the engine. */
export function configPath(env: Env = process.env, platform: NodeJS.Platform = process.platform): string {
  if (platform === "win32") {
    const local = env.LOCALAPPDATA;
    const base =
      local && isAbsoluteFor(local, platform) ? local : win32.join(userHome(env, platform), "AppData", "Local");
    return win32.join(base, "Tarnix", "config.json");
  }
  return posix.join(userHome(env, platform), ".tarnix", "config.json");
}

export type HomeKind = { kind: "account" } | { kind: "run" } | { kind: "unknown"; reason: string };

/** Whether `HOME` is the account's own home folder or one set up for this run. */
export function homeKind(env: Env = process.env): HomeKind {
  let account: string;
  try {
    account = userInfo().homedir;
  } catch (error) {
    return { kind: "unknown", reason: errorText(error) };
  }
  const home = env.HOME ?? homedir();
  return canonicalKey(home) === canonicalKey(account) ? { kind: "account" } : { kind: "run" };
}
