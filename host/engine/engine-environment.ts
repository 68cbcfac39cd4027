// The environment every engine the host starts gets: the variables that mark
// a desktop start, the runtime's request limit and orphan handling, phone
// access off for automated runs that use the real home folder, and a PATH
// with the usual tool folders so engines find git and the agents' CLIs.

import { userInfo } from "node:os";
import { isAbsolute } from "node:path";
import { errorText } from "../../common/error-text.js";
import type { ScopedLog } from "../diagnostics/main-log.js";
import { canonicalKey } from "../paths.js";
import { withWslEnv } from "./wsl-env.js";

type Env = NodeJS.ProcessEnv;

function accountHome(): string {
  return userInfo().homedir;
}

/** HOME, else USERPROFILE, when absolute; else the account's home. */
export function engineHomeFolder(env: Env = process.env): string {
  if (env.HOME && isAbsolute(env.HOME)) return env.HOME;
  if (env.USERPROFILE && isAbsolute(env.USERPROFILE)) return env.USERPROFILE;
  try {
    return accountHome();
  } catch (error) {
    void error;
    return "";
  }
}

export function pathFloor(home: string): string[] {
  return [
    "/usr/local/bin",
    "/opt/homebrew/bin",
    `${home}/.bun/bin`,
    `${home}/.local/bin`,
    `${home}/.grok/bin`,
    "/usr/bin",
    "/bin",
    "/usr/sbin",
    "/sbin",
  ];
}

/** The host's `PATH` followed by the path floor, or the floor alone when `PATH` is empty. */
export function pathWithFloor(env: Env): string {
  const floor = pathFloor(engineHomeFolder(env)).join(":");
  return env.PATH ? `${env.PATH}:${floor}` : floor;
}

/**
 * Automated runs must not pair phones with the person's real account: when
 * TARNIX_E2E=1 and the run's home is the account's own home (or that cannot
 * be told), engines get TARNIX_NO_PHONE=1. The engine link decides it once
 * per host and passes the decision to `engineEnvironment`.
 */
export function phoneAccessOff(env: Env, log: ScopedLog): boolean {
  if (env.TARNIX_E2E !== "1") return false;
  try {
    return canonicalKey(engineHomeFolder(env)) === canonicalKey(accountHome());
  } catch (error) {
    log.warn(`phone access: could not tell whose home this test run uses (${errorText(error)}); keeping it off`);
    return true;
  }
}

export function engineEnvironment(env: Env, platform: NodeJS.Platform, phoneOff: boolean): Env {
  const out: Env = { BUN_CONFIG_MAX_HTTP_REQUESTS: "4096", ...env, TARNIX_DESKTOP: "1" };
  if (phoneOff) out.TARNIX_NO_PHONE = "1";
  if (platform === "darwin" || platform === "linux") out.BUN_FEATURE_FLAG_NO_ORPHANS = "1";
  if (platform !== "win32") out.PATH = pathWithFloor(env);
  return out;
}

const WSL_FORWARDED = [
  "TARNIX_DESKTOP",
  "TARNIX_NO_PHONE",
  "BUN_CONFIG_MAX_HTTP_REQUESTS",
  "BUN_FEATURE_FLAG_NO_ORPHANS",
] as const;

/** The engine environment for an engine inside WSL, with the variables that must reach the Linux side listed in WSLENV. */
export function wslEngineEnvironment(env: Env, platform: NodeJS.Platform, phoneOff: boolean): Env {
  return withWslEnv({ ...engineEnvironment(env, platform, phoneOff), BUN_FEATURE_FLAG_NO_ORPHANS: "1" }, WSL_FORWARDED);
}

/** Attaching to shared engines is on unless TARNIX_DESKTOP_ENGINE is `0`. */
export function engineModeEnabled(env: Env = process.env): boolean {
  return env.TARNIX_DESKTOP_ENGINE !== "0";
}
