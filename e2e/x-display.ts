// A private X display for tests that need the window system itself: Xvfb
// on a display number it picks, real key presses through xdotool (the
// DevTools protocol's synthetic keys skip the browser's own handling), the
// windows on the display, and pictures of the whole screen, browser bars
// and dialogs included, from the server's frame buffer.

import { execFileSync, spawnSync } from "node:child_process";
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { vi } from "vitest";
import { startXvfb } from "../desktop/testing/xvfb.js";

/** The programs a display test needs that this machine lacks. */
const DIALOG_PROGRAMS = new Set(["zenity", "kdialog"]);

/**
 * The search path with every dialog program taken out: a folder that holds
 * one is stood in for by a folder of links to everything else in it.
 */
export function pathWithoutDialogPrograms(): string {
  const shadows = mkdtempSync(join(tmpdir(), "tarnix-no-dialogs-"));
  return (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir, index) => {
      let names: string[];
      try {
        names = readdirSync(dir);
      } catch {
        // A folder on the path that is not there holds no program either.
        return dir;
      }
      if (!names.some((name) => DIALOG_PROGRAMS.has(name))) return dir;
      const shadow = join(shadows, String(index));
      mkdirSync(shadow);
      for (const name of names) {
        if (!DIALOG_PROGRAMS.has(name) && statSync(join(dir, name), { throwIfNoEntry: false }))
          symlinkSync(join(dir, name), join(shadow, name));
      }
      return shadow;
    })
    .join(delimiter);
}

export function missingDisplayPrograms(): string[] {
  const path = (process.env.PATH ?? "").split(delimiter);
  const has = (name: string) =>
    path.some((dir) => {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        // Not in this folder.
        return false;
      }
    });
  return ["Xvfb", "xdotool"].filter((name) => !has(name));
}

export interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface XDisplay {
  /** `:N`, for DISPLAY. */
  readonly name: string;
  /** Runs xdotool on this display; its output, trimmed. */
  xdotool(...args: string[]): string;
  /** The ids of the visible windows on the display. */
  windows(): string[];
  /** Focuses the window, then presses each chord (xdotool's names: "ctrl+t", "Return") as the keyboard does. */
  press(window: string, ...chords: string[]): void;
  /** Focuses the window, then types the text key by key. */
  typeText(window: string, text: string, delayMs?: number): void;
  geometry(window: string): Geometry;
  /** Saves the whole screen, or a part of it, as a PNG. */
  screenshot(file: string, part?: Geometry): void;
  stop(): void;
}

export async function startXDisplay(width = 1920, height = 1080): Promise<XDisplay> {
  const folder = mkdtempSync(join(tmpdir(), "tarnix-xvfb-"));
  const { name, server } = await startXvfb(width, height, ["-fbdir", folder]);
  const env = { ...process.env, DISPLAY: name };
  const xdotool = (...args: string[]) => execFileSync("xdotool", args, { env, encoding: "utf8" }).trim();
  return {
    name,
    xdotool,
    windows() {
      // xdotool answers 1 both when it finds no window and when a window it
      // was looking at went away under it (an X error on stderr): only the
      // first is an empty display, so the second is asked again.
      let failure = "";
      for (let attempt = 0; attempt < 5; attempt++) {
        const run = spawnSync("xdotool", ["search", "--onlyvisible", "--name", "."], { env, encoding: "utf8" });
        if (run.status === 0) return run.stdout.split("\n").filter(Boolean);
        if (run.status === 1 && run.stdout.trim() === "" && run.stderr.trim() === "") return [];
        failure = `xdotool search ended ${run.status ?? run.signal}: ${run.stderr.trim() || run.error?.message}`;
      }
      throw new Error(failure);
    },
    press(window, ...chords) {
      xdotool("windowfocus", "--sync", window);
      for (const chord of chords) xdotool("key", "--clearmodifiers", chord);
    },
    typeText(window, text, delayMs = 20) {
      xdotool("windowfocus", "--sync", window);
      xdotool("type", "--clearmodifiers", "--delay", String(delayMs), text);
    },
    geometry(window) {
      const text = xdotool("getwindowgeometry", "--shell", window);
      const value = (key: string) => Number(new RegExp(`^${key}=(-?\\d+)$`, "m").exec(text)?.[1] ?? Number.NaN);
      return { x: value("X"), y: value("Y"), width: value("WIDTH"), height: value("HEIGHT") };
    },
    screenshot(file, part) {
      const screen = readFrameBuffer(join(folder, "Xvfb_screen0"));
      // The part that is on the screen.
      const asked = part ?? { x: 0, y: 0, width: screen.width, height: screen.height };
      const left = Math.max(0, asked.x);
      const top = Math.max(0, asked.y);
      const area = {
        x: left,
        y: top,
        width: Math.min(screen.width, asked.x + asked.width) - left,
        height: Math.min(screen.height, asked.y + asked.height) - top,
      };
      const png = new PNG({ width: area.width, height: area.height });
      for (let y = 0; y < area.height; y++) {
        for (let x = 0; x < area.width; x++) {
          const from = ((area.y + y) * screen.width + area.x + x) * 4;
          const to = (y * area.width + x) * 4;
          screen.rgba.copy(png.data, to, from, from + 4);
        }
      }
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, PNG.sync.write(png));
    },
    stop() {
      server.kill("SIGTERM");
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Xvfb's frame buffer file (XWD, 32 bits per pixel, least significant byte first) as RGBA. */
function readFrameBuffer(path: string): { width: number; height: number; rgba: Buffer } {
  const file = readFileSync(path);
  const field = (index: number) => file.readUInt32BE(index * 4);
  const [headerSize, width, height, bytesPerLine, colours] = [field(0), field(4), field(5), field(12), field(19)];
  const start = headerSize + colours * 12;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = start + y * bytesPerLine + x * 4;
      const to = (y * width + x) * 4;
      rgba[to] = file[from + 2];
      rgba[to + 1] = file[from + 1];
      rgba[to + 2] = file[from];
      rgba[to + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/**
 * The id of the page's own window on the display: the visible window whose
 * size is the page's outer size, once the window system has placed it.
 */
export async function pageWindowOn(display: XDisplay, page: Page): Promise<string> {
  return vi.waitFor(
    async () => {
      // Read each time: a window being restored may still change its size after it first shows.
      const [width, height] = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
      const id = display.windows().find((candidate) => {
        const g = display.geometry(candidate);
        return g.x >= 0 && g.y >= 0 && g.width === width && g.height === height;
      });
      if (id === undefined) throw new Error("the workbench window is not on the display yet");
      return id;
    },
    { timeout: 30_000, interval: 100 },
  );
}
