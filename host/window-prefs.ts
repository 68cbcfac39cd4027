// `window-prefs.json`: the host's own file about the look and place of its
// windows (bounds, zoom, graphics fallback, backdrop, titlebar, blur, recent
// projects), and the values read from it once at start. A damaged file is
// never replaced by defaults: reads fall back for that read, writes are
// refused until the user repairs or deletes it. The host context holds the
// one file object; a test makes its own over a folder of its own.

import { readFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import { errorText, isMissingPathError } from "../common/error-text.js";
import { isRecord } from "../common/is-record.js";
import { atomicWriteFileSync } from "../common/node/atomic-write.js";
import type { HostDiagnostics } from "./diagnostics/host-diagnostics.js";
import { configuredBackdrop } from "./shared-config.js";

export const WINDOW_PREFS_FILE = "window-prefs.json";

export const RECOVERY_NOTE =
  'Recovery knobs for Tarnix\'s window. Set "gpuFallback": true if the app opens to nothing, to a blank window, or renders incorrectly — that boots it without hardware acceleration. Tarnix also sets this itself if it detects the GPU never produced a frame. Delete the key to go back to hardware rendering.';

export interface StoredBounds {
  x: number;
  y: number;
  width: number;
  height: number;
  maximized: boolean;
  fullscreen: boolean;
}

export interface WindowPrefs {
  "//"?: string;
  bounds?: StoredBounds;
  zoomFactor?: number;
  gpuFallback?: boolean;
  windowBackdrop?: string;
  blurInBackground?: boolean;
  systemTitlebar?: boolean;
  recentProjects?: string[];
  [key: string]: unknown;
}

const formatPrefs = (prefs: WindowPrefs) => `${JSON.stringify(prefs, null, 2)}\n`;

// Zoom.

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2;
export const ZOOM_STEP = 0.1;

/** Nearest multiple of 0.1, two decimals, within 0.5 .. 2; anything but a finite number gives 1. */
export function clampZoomFactor(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 1;
  const stepped = Number((Math.round(value / ZOOM_STEP) * ZOOM_STEP).toFixed(2));
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, stepped));
}

// Values read once when the host starts.

export interface StartupWindowValues {
  zoomFactor: number;
  gpuFallback: boolean;
  backdrop: string;
  clear: boolean;
  blurred: boolean;
  blurInBackground: boolean;
  systemTitlebar: boolean;
  captionOverlay: boolean;
}

export interface WindowPrefsFile {
  /** Points the file at the user-data folder; called once at start, after that folder is fixed. */
  setWindowPrefsFolder(folder: string): void;
  windowPrefsPath(): string;
  /** The file's content; every call reads the file again. */
  readWindowPrefs(): WindowPrefs;
  /**
   * Lays the given keys over the stored object (a shallow merge) and writes it
   * atomically. Answers whether the file now holds them.
   */
  mergeWindowPrefs(partial: Partial<WindowPrefs>): boolean;
  /** Writes the recovery note when no file exists; an existing file is left alone, whatever it holds. */
  seedWindowPrefs(): void;
  /**
   * Reads the start-up values. `forcedGpuFallback` is true when this run was
   * started with the graphics-off switches on its command line (a fallback
   * that could not be stored in the file).
   */
  readStartupWindowValues(platform: NodeJS.Platform, forcedGpuFallback?: boolean): StartupWindowValues;
  /**
   * Stores a boolean key for the next start when it differs from the stored
   * value (an absent key counts as false).
   */
  storeWindowFlag(key: "blurInBackground" | "systemTitlebar", value: boolean): void;
}

export function createWindowPrefsFile(
  diagnostics: Pick<HostDiagnostics, "log" | "faults">,
  folder: string | null = null,
): WindowPrefsFile {
  let userDataDir: string | null = folder;

  /** Points the file at the user-data folder; called once at start, after that folder is fixed. */
  function setWindowPrefsFolder(folder: string): void {
    userDataDir = folder;
  }

  function windowPrefsPath(): string {
    if (userDataDir === null) throw new Error("the window preferences folder is not set yet");
    return join(userDataDir, WINDOW_PREFS_FILE);
  }

  type StoredRead = { ok: true; prefs: WindowPrefs; exists: boolean } | { ok: false; why: string };

  function readStored(): StoredRead {
    let text: string;
    try {
      text = readFileSync(windowPrefsPath(), "utf8");
    } catch (error) {
      if (isMissingPathError(error)) return { ok: true, prefs: {}, exists: false };
      return { ok: false, why: errorText(error) };
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return { ok: true, prefs: isRecord(parsed) ? (parsed as WindowPrefs) : {}, exists: true };
    } catch (error) {
      return { ok: false, why: errorText(error) };
    }
  }

  /** The file's content; every call reads the file again. */
  function readWindowPrefs(): WindowPrefs {
    const read = readStored();
    if (read.ok) return read.prefs;
    diagnostics.log.mainLog.error(`window-prefs unreadable, falling back to defaults for this read: ${read.why}`);
    return {};
  }

  /**
   * Lays the given keys over the stored object (a shallow merge) and writes it
   * atomically. Answers whether the file now holds them.
   */
  function mergeWindowPrefs(partial: Partial<WindowPrefs>): boolean {
    const read = readStored();
    if (!read.ok) {
      diagnostics.log.mainLog.error(
        `window-prefs write refused (${read.why}) — merging into a default would drop every stored preference; fix or delete ${windowPrefsPath()}`,
      );
      return false;
    }
    try {
      atomicWriteFileSync(windowPrefsPath(), formatPrefs({ ...read.prefs, ...partial }));
      return true;
    } catch (error) {
      diagnostics.log.mainLog.warn(`window-prefs write failed: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Writes the recovery note when no file exists, atomically and private to
   * the user, so a start killed during the seed leaves either no file or a
   * whole one. A file that is there but cannot be read as JSON (an empty file
   * from a write cut short, a damaged one) is kept under another name, never
   * deleted, and a fresh file is started: one bad write must not refuse every
   * later merge, and the user can still repair the old file from its new name.
   */
  function seedWindowPrefs(): void {
    try {
      const path = windowPrefsPath();
      const read = readStored();
      if (read.ok && read.exists) return;
      if (!read.ok) {
        const aside = `${path}.unreadable-${Date.now()}`;
        renameSync(path, aside);
        diagnostics.log.mainLog.warn(`window-prefs unreadable (${read.why}) — kept as ${aside}; starting a fresh file`);
      }
      atomicWriteFileSync(path, formatPrefs({ "//": RECOVERY_NOTE }));
    } catch (error) {
      diagnostics.log.mainLog.warn(`window-prefs seed failed: ${errorText(error)}`);
    }
  }

  /**
   * Reads the start-up values. `forcedGpuFallback` is true when this run was
   * started with the graphics-off switches on its command line (a fallback
   * that could not be stored in the file).
   */
  function readStartupWindowValues(platform: NodeJS.Platform, forcedGpuFallback = false): StartupWindowValues {
    const prefs = readWindowPrefs();
    const zoomFactor = clampZoomFactor(prefs.zoomFactor ?? 1);
    // The stored backdrop is used as it is; only the configuration's is checked.
    const backdrop =
      typeof prefs.windowBackdrop === "string" && prefs.windowBackdrop !== ""
        ? prefs.windowBackdrop
        : (configuredBackdrop(diagnostics.faults) ?? "blurred");
    const clear = backdrop === "clear";
    const systemTitlebar = prefs.systemTitlebar === true && !clear;
    return {
      zoomFactor,
      gpuFallback: prefs.gpuFallback === true || forcedGpuFallback,
      backdrop,
      clear,
      blurred: backdrop === "blurred" && platform !== "linux",
      blurInBackground: prefs.blurInBackground === true,
      systemTitlebar,
      captionOverlay: platform === "win32" && !systemTitlebar && !clear,
    };
  }

  /**
   * Stores a boolean key for the next start when it differs from the stored
   * value (an absent key counts as false).
   */
  function storeWindowFlag(key: "blurInBackground" | "systemTitlebar", value: boolean): void {
    const stored = readWindowPrefs()[key] === true;
    if (stored !== value) mergeWindowPrefs({ [key]: value });
  }

  return {
    setWindowPrefsFolder,
    windowPrefsPath,
    readWindowPrefs,
    mergeWindowPrefs,
    seedWindowPrefs,
    readStartupWindowValues,
    storeWindowFlag,
  };
}
