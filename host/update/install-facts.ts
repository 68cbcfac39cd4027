// What kind of install this copy of the app is, and so which artifact of a
// release fits it and how it takes an update. Everything here is a plain
// function of the facts of the running process, so every platform's rules
// are tested on any machine.

import { accessSync, constants, existsSync } from "node:fs";
import { basename, dirname } from "node:path";

import type { InstallMode } from "../../common/host-object/updates.js";

export type { InstallMode };
export type LinuxPackageFormat = "deb" | "pacman" | "rpm";

/** The facts of the running process the rules read. */
export interface InstallFacts {
  platform: NodeJS.Platform;
  arch: string;
  env: NodeJS.ProcessEnv;
  /** The host's own executable. */
  execPath: string;
  packaged: boolean;
  /** The platform says the app runs as a Windows store package. */
  windowsStore: boolean;
}

export function currentInstallFacts(packaged: boolean): InstallFacts {
  return {
    platform: process.platform,
    arch: process.arch,
    env: process.env,
    execPath: process.execPath,
    packaged,
    windowsStore: (process as { windowsStore?: boolean }).windowsStore === true,
  };
}

/** A store build never updates itself: the store does. */
export function isStoreBuild(facts: Pick<InstallFacts, "env" | "windowsStore">): boolean {
  return facts.env.TARNIX_STORE_BUILD === "1" || facts.windowsStore;
}

/** The portable executable a Windows portable install runs from, or null. */
export function portableExePath(facts: Pick<InstallFacts, "platform" | "env">): string | null {
  if (facts.platform !== "win32") return null;
  const file = facts.env.PORTABLE_EXECUTABLE_FILE;
  return typeof file === "string" && file.toLowerCase().endsWith(".exe") ? file : null;
}

/** The AppImage a Linux install runs from, or null. */
export function appImagePath(facts: Pick<InstallFacts, "platform" | "env">): string | null {
  if (facts.platform !== "linux") return null;
  const file = facts.env.APPIMAGE;
  return typeof file === "string" && file !== "" ? file : null;
}

const MAC_BUNDLE = /^(.*?\.app)\/Contents\/MacOS\//;

/** The ".app" bundle that holds the executable, or null. */
export function macAppBundlePath(execPath: string): string | null {
  return MAC_BUNDLE.exec(execPath)?.[1] ?? null;
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    // Not writable, or not there: either way the swap cannot happen here.
    return false;
  }
}

/**
 * Whether the running bundle can be swapped for a new one: a packaged build,
 * not translocated (a translocated bundle is a read-only mirror that moves
 * on every start), and the bundle and its folder writable by the user.
 */
export function canReplaceMacBundle(facts: InstallFacts, isWritable: (path: string) => boolean = writable): boolean {
  if (facts.platform !== "darwin" || !facts.packaged) return false;
  const bundle = macAppBundlePath(facts.execPath);
  if (bundle === null || bundle.includes("/AppTranslocation/") || !existsSync(bundle)) return false;
  return isWritable(bundle) && isWritable(dirname(bundle));
}

const processorWord = (arch: string) => (arch === "arm64" ? "arm64" : "x64");

/** The entry of a release's `files` that fits this install, or null. */
export function updateArtifactKey(facts: InstallFacts, packageFormat: LinuxPackageFormat | null): string | null {
  const cpu = processorWord(facts.arch);
  switch (facts.platform) {
    case "darwin":
      return `desktop-mac-${cpu}`;
    case "win32":
      return portableExePath(facts) !== null ? "desktop-windows-portable-x64" : "desktop-windows-x64";
    case "linux":
      if (appImagePath(facts) !== null) return `desktop-linux-${cpu}`;
      return packageFormat === null ? null : `desktop-linux-${packageFormat}-${cpu}`;
    default:
      return null;
  }
}

/** How this install takes an update. */
export function updateInstallMode(
  facts: InstallFacts,
  packageFormat: LinuxPackageFormat | null,
  macReplaceable: boolean,
): InstallMode {
  switch (facts.platform) {
    case "win32":
      return "install";
    case "linux":
      if (appImagePath(facts) !== null) return "install";
      return packageFormat === null ? "link" : "open";
    case "darwin":
      return macReplaceable ? "install" : "open";
    default:
      return "open";
  }
}

const ARTIFACT_NAME = /^[A-Za-z0-9._+-]+$/;

/**
 * The artifact file name when it is safe to use as a file name and in an
 * address: no folder part, not hidden, plain ASCII; else null.
 */
export function safeArtifactName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const name = value.trim();
  if (name.length < 1 || name.length > 255 || name.startsWith(".")) return null;
  if (!ARTIFACT_NAME.test(name) || basename(name) !== name) return null;
  return name;
}
