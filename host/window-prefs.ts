// `window-prefs.json`: the host's own file about the look and place of its
// windows (bounds, zoom, graphics fallback, backdrop, titlebar, blur, recent
// projects). A damaged file is never replaced by defaults: reads fall back
// for that read, writes are refused until the user repairs or deletes it.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { AppWindow, Rectangle } from "../desktop/types.js";
import { atomicWriteFile } from "./atomic-write.js";
import { CONFIG_ROOT_NOT_OBJECT, parseConfigText } from "./config-text.js";
import { configPath } from "./desktop-prefs.js";
import { mainLog } from "./diagnostics/main-log.js";
import { errorText, isMissingPathError } from "./error-text.js";
import { pickSeason, seasonId } from "./seasons.js";
import { reportSoftFault } from "./soft-fault.js";

export const WINDOW_PREFS_FILE = "window-prefs.json";

export const RECOVERY_NOTE =
  'Recovery knobs for Tarnix\'s window. Set "gpuFallback": true if the app opens to nothing, to a blank window, or renders incorrectly — that boots it without hardware acceleration. Tarnix also sets this itself if it detects the GPU never produced a frame. Delete the key to go back to hardware rendering.';

export type Backdrop = "clear" | "solid" | "blurred" | "dither";
const BACKDROPS: readonly string[] = ["clear", "solid", "blurred", "dither"];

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

let userDataDir: string | null = null;

/** Points the file at the user-data folder; called once at start, after that folder is fixed. */
export function setWindowPrefsFolder(folder: string): void {
  userDataDir = folder;
}

export function windowPrefsPath(): string {
  if (userDataDir === null) throw new Error("the window preferences folder is not set yet");
  return join(userDataDir, WINDOW_PREFS_FILE);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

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
export function readWindowPrefs(): WindowPrefs {
  const read = readStored();
  if (read.ok) return read.prefs;
  mainLog.error(`window-prefs unreadable, falling back to defaults for this read: ${read.why}`);
  return {};
}

const formatPrefs = (prefs: WindowPrefs) => `${JSON.stringify(prefs, null, 2)}\n`;

/**
 * Lays the given keys over the stored object (a shallow merge) and writes it
 * atomically. Answers whether the file now holds them.
 */
export function mergeWindowPrefs(partial: Partial<WindowPrefs>): boolean {
  const read = readStored();
  if (!read.ok) {
    mainLog.error(
      `window-prefs write refused (${read.why}) — merging into a default would drop every stored preference; fix or delete ${windowPrefsPath()}`,
    );
    return false;
  }
  try {
    atomicWriteFile(windowPrefsPath(), formatPrefs({ ...read.prefs, ...partial }));
    return true;
  } catch (error) {
    mainLog.warn(`window-prefs write failed: ${errorText(error)}`);
    return false;
  }
}

/** Writes the recovery note when no file exists; an existing file is left alone, whatever it holds. */
export function seedWindowPrefs(): void {
  try {
    const path = windowPrefsPath();
    if (existsSync(path)) return;
    writeFileSync(path, formatPrefs({ "//": RECOVERY_NOTE }), { flag: "wx" });
  } catch (error) {
    // A file that appeared meanwhile is an existing file: leave it.
    if ((error as { code?: string }).code === "EEXIST") return;
    mainLog.warn(`window-prefs seed failed: ${errorText(error)}`);
  }
}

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

let currentZoom = 1;

export function currentZoomFactor(): number {
  return currentZoom;
}

/** The pages that share the zoom; the window module supplies them. */
export interface ZoomTarget {
  setZoomFactor(factor: number): void;
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

/** One factor for every workbench page: applies it, tells each page, stores it. */
export function setZoomFactor(value: unknown, pages: Iterable<ZoomTarget>): number {
  currentZoom = clampZoomFactor(value);
  for (const page of pages) {
    if (page.isDestroyed()) continue;
    page.setZoomFactor(currentZoom);
    page.send("zoom:changed", currentZoom);
  }
  mergeWindowPrefs({ zoomFactor: currentZoom });
  return currentZoom;
}

// The user configuration file, read for one setting at a time.

export function sharedConfigPath(): string {
  return configPath();
}

/** `config.json` (JSON with comments, as the engine writes and people edit it), or null; only unexpected failures are reported. */
export function readSharedConfig(what: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = readFileSync(sharedConfigPath(), "utf8");
  } catch (error) {
    if (isMissingPathError(error)) return null;
    reportSoftFault("desktop/config", `reading ~/.tarnix/config.json failed — ${what} uses its default`, error);
    return null;
  }
  try {
    return parseConfigText(text).value;
  } catch (error) {
    if (error instanceof Error && error.message === CONFIG_ROOT_NOT_OBJECT) return null;
    reportSoftFault("desktop/config", `~/.tarnix/config.json is not valid JSON — ${what} uses its default`, error);
    return null;
  }
}

export function configuredBackdrop(): Backdrop | null {
  const config = readSharedConfig("the window backdrop");
  const appearance = config?.appearance;
  const backdrop = isRecord(appearance) ? appearance.windowBackdrop : undefined;
  return typeof backdrop === "string" && BACKDROPS.includes(backdrop) ? (backdrop as Backdrop) : null;
}

/** The season id the configuration chooses, or "off". */
export function configuredSeason(): string {
  const config = readSharedConfig("the seasonal look");
  if (!config) return "off";
  return seasonId(pickSeason(config.season, config.seasonCostume));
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

/**
 * Reads the start-up values. `forcedGpuFallback` is true when this run was
 * started with the graphics-off switches on its command line (a fallback
 * that could not be stored in the file).
 */
export function readStartupWindowValues(platform: NodeJS.Platform, forcedGpuFallback = false): StartupWindowValues {
  const prefs = readWindowPrefs();
  const zoomFactor = clampZoomFactor(prefs.zoomFactor ?? 1);
  currentZoom = zoomFactor;
  // The stored backdrop is used as it is; only the configuration's is checked.
  const backdrop =
    typeof prefs.windowBackdrop === "string" && prefs.windowBackdrop !== ""
      ? prefs.windowBackdrop
      : (configuredBackdrop() ?? "blurred");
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
export function storeWindowFlag(key: "blurInBackground" | "systemTitlebar", value: boolean): void {
  const stored = readWindowPrefs()[key] === true;
  if (stored !== value) mergeWindowPrefs({ [key]: value });
}

// Where a new window opens.

export const MIN_WIDTH = 860;
export const MIN_HEIGHT = 560;
export const DEFAULT_WIDTH = 1480;
export const DEFAULT_HEIGHT = 940;
const CASCADE = 28;
const VISIBLE_MIN = 120;

export interface InitialBounds {
  bounds: Partial<Rectangle>;
  maximized: boolean;
  fullscreen: boolean;
}

function overlap(a: Rectangle, b: Rectangle): { width: number; height: number } {
  return {
    width: Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x),
    height: Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y),
  };
}

/** At least 120 × 120 px of the rectangle lie in some work area. */
export function isOnSomeDisplay(rect: Rectangle, workAreas: readonly Rectangle[]): boolean {
  return workAreas.some((area) => {
    const o = overlap(rect, area);
    return o.width >= VISIBLE_MIN && o.height >= VISIBLE_MIN;
  });
}

export function fitIntoWorkArea(rect: Rectangle, area: Rectangle): Rectangle {
  const width = Math.min(rect.width, Math.max(MIN_WIDTH, area.width));
  const height = Math.min(rect.height, Math.max(MIN_HEIGHT, area.height));
  return {
    width,
    height,
    x: Math.min(Math.max(rect.x, area.x), area.x + Math.max(0, area.width - width)),
    y: Math.min(Math.max(rect.y, area.y), area.y + Math.max(0, area.height - height)),
  };
}

function bestArea(rect: Rectangle, workAreas: readonly Rectangle[]): Rectangle {
  let best = workAreas[0];
  let bestArea = -1;
  for (const area of workAreas) {
    const o = overlap(rect, area);
    const shared = Math.max(0, o.width) * Math.max(0, o.height);
    if (shared > bestArea) {
      best = area;
      bestArea = shared;
    }
  }
  return best;
}

const finiteRect = (b: unknown): b is Rectangle =>
  isRecord(b) && [b.x, b.y, b.width, b.height].every((n) => typeof n === "number" && Number.isFinite(n));

/**
 * Where the next window opens. `active` is the active window's normal bounds
 * when it is alive and not full screen. `workAreas` null means the runtime
 * cannot tell where the displays are: rectangles are then taken as they are.
 */
export function initialWindowBounds(
  active: Rectangle | null,
  stored: unknown,
  workAreas: readonly Rectangle[] | null,
): InitialBounds {
  const plain = (bounds: Partial<Rectangle>): InitialBounds => ({ bounds, maximized: false, fullscreen: false });
  if (active) {
    const moved = { ...active, x: active.x + CASCADE, y: active.y + CASCADE };
    if (workAreas === null || isOnSomeDisplay(moved, workAreas)) return plain(moved);
    return plain({ width: moved.width, height: moved.height });
  }
  if (finiteRect(stored) && (workAreas === null || isOnSomeDisplay(stored, workAreas))) {
    const raised = {
      x: stored.x,
      y: stored.y,
      width: Math.max(MIN_WIDTH, stored.width),
      height: Math.max(MIN_HEIGHT, stored.height),
    };
    const flags = stored as unknown as Record<string, unknown>;
    return {
      bounds:
        workAreas === null || workAreas.length === 0 ? raised : fitIntoWorkArea(raised, bestArea(stored, workAreas)),
      maximized: flags.maximized === true,
      fullscreen: flags.fullscreen === true,
    };
  }
  return plain({ width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT });
}

/** Stores the window's normal bounds and its maximised and full-screen flags. */
export function saveWindowBounds(win: AppWindow): void {
  if (win.isDestroyed()) return;
  const normal = win.getNormalBounds();
  mergeWindowPrefs({
    bounds: {
      x: normal.x,
      y: normal.y,
      width: normal.width,
      height: normal.height,
      maximized: win.isMaximized(),
      fullscreen: win.isFullScreen(),
    },
  });
}

// Recent projects: kept in memory after the first read and written through.

let recent: string[] | null = null;

export function recentProjects(): string[] {
  if (recent === null) {
    const stored = readWindowPrefs().recentProjects;
    recent = Array.isArray(stored) ? stored.filter((p): p is string => typeof p === "string" && p !== "") : [];
  }
  return recent;
}

export function setRecentProjects(list: readonly string[]): void {
  recent = [...list];
  mergeWindowPrefs({ recentProjects: recent });
}

/** Forgets what is kept in memory; for tests. */
export function resetWindowPrefsState(): void {
  currentZoom = 1;
  recent = null;
  userDataDir = null;
}
