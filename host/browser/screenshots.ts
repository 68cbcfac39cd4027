// Pictures of browser pages: the visible part, the whole page, one element,
// or the page as a phone, tablet or desktop screen shows it; and the
// viewport the agent sets for later steps. Every picture is a PNG returned
// inline and written to the screenshots folder, which keeps the newest 12.
// The folder is the user's alone (0700, files 0600): its pictures may show
// anything a page held.

import { chmodSync, lstatSync, mkdirSync, readdirSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { errorText } from "../../common/error-text.js";
import { translate } from "../host-translate.js";
import { UNATTENDED } from "../shell-channels.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import {
  type Answer,
  type Args,
  type BrowserSightDeps,
  type InWindow,
  notRunning,
  type SightTab,
} from "./browser-sight.js";
import { type FrameHold, frameHold } from "./frame-hold.js";
import { DEEP_QUERY } from "./page-scripts.js";

export interface DeviceViewport {
  width: number;
  height: number;
  deviceScaleFactor: number;
  mobile: boolean;
}

const preset = (width: number, height: number, deviceScaleFactor: number, mobile: boolean): DeviceViewport => ({
  width,
  height,
  deviceScaleFactor,
  mobile,
});

export const devicePresets: Readonly<Record<string, DeviceViewport>> = {
  "iphone-se": preset(375, 667, 2, true),
  "iphone-15": preset(393, 852, 3, true),
  "iphone-15-pro-max": preset(430, 932, 3, true),
  "pixel-8": preset(412, 915, 2.625, true),
  "galaxy-s24": preset(384, 832, 3, true),
  ipad: preset(820, 1180, 2, true),
  "ipad-pro": preset(1024, 1366, 2, true),
  mobile: preset(393, 852, 3, true),
  tablet: preset(820, 1180, 2, true),
  laptop: preset(1280, 800, 1, false),
  desktop: preset(1440, 900, 1, false),
  "desktop-wide": preset(1920, 1080, 1, false),
  "desktop-4k": preset(2560, 1440, 1, false),
};

/** A preset by its name: only the table's own rows, never what every object inherits. */
const presetNamed = (name: string): DeviceViewport | undefined =>
  Object.hasOwn(devicePresets, name) ? devicePresets[name] : undefined;

export const unknownPresetMessage = (name: string) =>
  `unknown device preset "${name}". Valid: ${Object.keys(devicePresets).join(", ")}`;

/** Pages are pictured at most this many pixels in each direction; a custom viewport at most 6000 wide. */
const PAGE_PIXELS_MAX = 20_000;
const CUSTOM_WIDTH_MAX = 6000;
/** Lets the page lay out after a device override before it is measured. */
const LAYOUT_PAUSE_MS = 120;
const SHOTS_KEPT = 12;
export const SHOTS_FOLDER = "tarnix-browser-shots";

const num = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

/** The viewport a picture asks for: its own size, else a named preset (none when unknown), else none. */
export function deviceViewport(args: Args): DeviceViewport | null {
  const width = num(args.width);
  if (width !== undefined && width > 0) {
    return {
      width: Math.min(CUSTOM_WIDTH_MAX, Math.round(width)),
      height: Math.min(PAGE_PIXELS_MAX, Math.round(num(args.height) ?? 900)),
      deviceScaleFactor: num(args.deviceScaleFactor) ?? 1,
      mobile: typeof args.mobile === "boolean" ? args.mobile : false,
    };
  }
  if (typeof args.preset === "string" && args.preset !== "") return presetNamed(args.preset) ?? null;
  return null;
}

/** The viewport of a resize: no upper limit, and what is not given comes from the preset. */
export function resizeViewport(args: Args): DeviceViewport | string {
  const named = typeof args.preset === "string" && args.preset !== "" ? args.preset : undefined;
  const row = named !== undefined ? presetNamed(named) : undefined;
  if (named !== undefined && row === undefined) return unknownPresetMessage(named);
  const width = num(args.width) ?? row?.width;
  if (width === undefined) return "resize requires preset, width, or reset:true";
  return {
    width: Math.max(1, Math.round(width)),
    height: Math.max(1, Math.round(num(args.height) ?? row?.height ?? 900)),
    deviceScaleFactor: num(args.deviceScaleFactor) ?? row?.deviceScaleFactor ?? 1,
    mobile: typeof args.mobile === "boolean" ? args.mobile : (row?.mobile ?? false),
  };
}

export interface ClipRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An element's box grown by the padding (0 .. 200), in whole page pixels. */
export function paddedClip(box: ClipRect, padding: number): ClipRect {
  const pad = Math.min(200, Math.max(0, Number.isFinite(padding) ? padding : 0));
  return {
    x: Math.max(0, Math.round(box.x - pad)),
    y: Math.max(0, Math.round(box.y - pad)),
    width: Math.max(1, Math.round(box.width + 2 * pad)),
    height: Math.max(1, Math.round(box.height + 2 * pad)),
  };
}

/** The box of the selector's element in page coordinates, or null when there is none to see. */
const elementBoxScript = (selector: string) => `(() => {${DEEP_QUERY}
const el = deepQuery(${JSON.stringify(selector)});
if (!el) return null;
const r = el.getBoundingClientRect();
if (r.width <= 0 || r.height <= 0) return null;
return { x: r.x + window.scrollX, y: r.y + window.scrollY, width: r.width, height: r.height };
})()`;

/** The protocol's session of a page, as much of it as the pictures use. */
export type ShotSession = Pick<CDPSession, "send">;

export const applyViewport = (session: ShotSession, viewport: DeviceViewport) =>
  session.send("Emulation.setDeviceMetricsOverride", {
    ...viewport,
    screenWidth: viewport.width,
    screenHeight: viewport.height,
  });

async function capture(session: ShotSession, clip?: ClipRect): Promise<Buffer> {
  const answer = await session.send(
    "Page.captureScreenshot",
    clip ? { format: "png", captureBeyondViewport: true, clip: { ...clip, scale: 1 } } : { format: "png" },
  );
  return Buffer.from(answer.data, "base64");
}

async function contentHeight(session: ShotSession): Promise<number | undefined> {
  const metrics = await session.send("Page.getLayoutMetrics");
  const size = metrics.cssContentSize ?? metrics.contentSize;
  return size ? Math.ceil(size.height) : undefined;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ShotPage {
  session: ShotSession;
  /** The viewport a capture puts back when it ends: the agent's resize, else the size of the page's view. */
  resized: DeviceViewport | undefined;
  /** Whether the page is gone, or its connection no longer attached. */
  gone(): boolean;
  faults: SoftFaultReporter;
}

/**
 * Ends a capture's device override. A resize's viewport is put back rather
 * than dropped with it: the agent set that size for its later steps.
 */
async function restoreViewport(shot: ShotPage): Promise<void> {
  try {
    await shot.session.send("Emulation.clearDeviceMetricsOverride");
    if (shot.resized) await applyViewport(shot.session, shot.resized);
  } catch (error) {
    if (!shot.gone())
      shot.faults.report(
        "desktop/browser-cdp",
        "restoring the page viewport after a screenshot failed — the tab may keep the device size",
        error,
      );
  }
}

export async function captureViewport(shot: ShotPage): Promise<Buffer> {
  return capture(shot.session);
}

export async function captureFullPage(shot: ShotPage): Promise<Buffer> {
  const metrics = await shot.session.send("Page.getLayoutMetrics");
  const size = metrics.cssContentSize ?? metrics.contentSize;
  const clamp = (value: number) => Math.min(PAGE_PIXELS_MAX, Math.max(1, value));
  const width = clamp(size?.width !== undefined ? Math.ceil(size.width) : 1280);
  const height = clamp(size?.height !== undefined ? Math.ceil(size.height) : 800);
  return capture(shot.session, { x: 0, y: 0, width, height });
}

export async function captureWithDevice(
  shot: ShotPage,
  viewport: DeviceViewport,
  fullHeight: boolean,
): Promise<Buffer> {
  try {
    await applyViewport(shot.session, viewport);
    let height = viewport.height;
    if (fullHeight) {
      await pause(LAYOUT_PAUSE_MS);
      const content = await contentHeight(shot.session);
      if (content !== undefined) height = Math.max(height, Math.min(PAGE_PIXELS_MAX, content));
    }
    return await capture(shot.session, { x: 0, y: 0, width: viewport.width, height });
  } finally {
    await restoreViewport(shot);
  }
}

export async function captureElementShot(
  shot: ShotPage,
  box: () => Promise<ClipRect | null>,
  selector: string,
  padding: number,
  viewport: DeviceViewport | null,
): Promise<Buffer | string> {
  try {
    if (viewport) {
      await applyViewport(shot.session, viewport);
      await pause(LAYOUT_PAUSE_MS);
    }
    const found = await box();
    if (found === null) return `no visible element matched ${selector}`;
    return await capture(shot.session, paddedClip(found, padding));
  } finally {
    if (viewport) await restoreViewport(shot);
  }
}

export interface ShotFolder {
  /** The application's temporary folder, or none when it cannot name one. */
  tempDir: string | undefined;
  counter: { value: number };
  faults: SoftFaultReporter;
  now?: () => number;
}

/**
 * The screenshots folder, the user's alone. A folder of that name that is a
 * link, or is not the user's own, is refused rather than written into: the
 * temporary folder is shared with every other user of the machine.
 */
function privateShotsFolder(parent: string): string {
  const folder = join(parent, SHOTS_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  if (!info.isDirectory()) throw new Error(`${folder} is not a folder`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) throw new Error(`${folder} belongs to another user`);
  if ((info.mode & 0o777) !== 0o700) chmodSync(folder, 0o700);
  return folder;
}

/** Writes the picture to the next file of the screenshots folder, keeping the newest 12; null without a file. */
export function saveBrowserShot(png: Buffer, where: ShotFolder): string | null {
  let parent = where.tempDir;
  if (parent === undefined || parent === "") {
    where.faults.report(
      "desktop/browser-screenshot",
      "the app temp folder is unavailable — screenshots are saved to the system temp folder",
    );
    parent = tmpdir();
  }
  let folder: string;
  let path: string;
  try {
    folder = privateShotsFolder(parent);
    where.counter.value += 1;
    const name = `shot-${(where.now?.() ?? Date.now()).toString(36)}-${where.counter.value.toString(36)}.png`;
    path = join(folder, name);
    writeFileSync(path, png, { mode: 0o600, flag: "wx" });
  } catch (error) {
    where.faults.report(
      "desktop/browser-screenshot",
      "saving the screenshot file failed — it has no path on disk, the inline image still works",
      error,
    );
    return null;
  }
  pruneShots(folder, where.faults);
  return path;
}

function pruneShots(folder: string, faults: SoftFaultReporter): void {
  let names: string[];
  try {
    names = readdirSync(folder)
      .filter((name) => name.startsWith("shot-") && name.endsWith(".png"))
      .sort();
  } catch (error) {
    faults.report("desktop/browser-screenshot", "pruning old screenshots failed", error);
    return;
  }
  for (const name of names.slice(0, Math.max(0, names.length - SHOTS_KEPT))) {
    try {
      unlinkSync(join(folder, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT")
        faults.report("desktop/browser-screenshot", "pruning old screenshots failed", error);
    }
  }
}

export function screenshotHandlers(
  deps: BrowserSightDeps,
  inWindow: InWindow,
  viewSizes: WeakMap<Page, DeviceViewport> = new WeakMap(),
  frames: FrameHold = frameHold(),
) {
  const resizeViewports = new WeakMap<Page, DeviceViewport>();
  const counter = { value: 0 };
  // Connections that ended under a capture (the page's renderer went, or the
  // target detached): a restore failing on one of them says nothing new.
  const watchedSessions = new WeakSet<CDPSession>();
  const endedSessions = new WeakSet<CDPSession>();

  const shotPage = (tab: SightTab, session: CDPSession): ShotPage => {
    if (!watchedSessions.has(session)) {
      watchedSessions.add(session);
      session.once("close", () => endedSessions.add(session));
    }
    return {
      session,
      resized: resizeViewports.get(tab.page) ?? viewSizes.get(tab.page),
      gone: () => tab.page.isClosed() || endedSessions.has(session),
      faults: deps.faults,
    };
  };

  async function screenshot(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    const tab = deps.driveTab(ctx, tabId);
    if (!tab) return notRunning(deps, ctx, tabId);
    const viewport = deviceViewport(args);
    if (viewport === null && typeof args.preset === "string" && args.preset !== "")
      return { ok: false, error: unknownPresetMessage(args.preset) };
    const selector = typeof args.selector === "string" && args.selector !== "" ? args.selector : undefined;
    const take = () =>
      tab.uses.with(async (session) => {
        const shot = shotPage(tab, session);
        if (selector !== undefined) {
          const box = async () => (await deps.evaluateInPage(tab, elementBoxScript(selector))) as ClipRect | null;
          return captureElementShot(shot, box, selector, num(args.padding) ?? 0, viewport);
        }
        if (viewport) return captureWithDevice(shot, viewport, args.fullPage === true);
        if (args.fullPage === true) return captureFullPage(shot);
        return captureViewport(shot);
      });
    // Anything but the view as it stands lays the page out beyond its view: the view keeps its own picture meanwhile.
    const beyond = selector !== undefined || viewport !== null || args.fullPage === true;
    const bytes = await (beyond ? frames.during(tab.page, take) : take());
    if (typeof bytes === "string") return { ok: false, error: bytes, state: deps.tabState(ctx, tabId) };
    if (bytes.length === 0) return { ok: false, error: "capture produced no image" };
    const path = saveBrowserShot(bytes, { tempDir: deps.tempDir, counter, faults: deps.faults });
    return {
      ok: true,
      screenshot: bytes.toString("base64"),
      mediaType: "image/png",
      ...(path !== null ? { path } : {}),
      state: deps.tabState(ctx, tabId),
    };
  }

  async function resize(ctx: WindowContext, args: Args): Promise<Answer> {
    const tabId = deps.idOf(ctx, args);
    const tab = deps.driveTab(ctx, tabId);
    if (!tab) return notRunning(deps, ctx, tabId);
    if (args.reset === true) {
      // The page goes back to the size its view gives it, or its own.
      const view = viewSizes.get(tab.page);
      await tab.uses.with(async (session) => {
        await session.send("Emulation.clearDeviceMetricsOverride");
        if (view) await applyViewport(session, view);
      });
      if (resizeViewports.delete(tab.page)) await tab.uses.release("viewport");
      return { ok: true, state: deps.tabState(ctx, tabId) };
    }
    const viewport = resizeViewport(args);
    if (typeof viewport === "string") return { ok: false, error: viewport };
    // The size lasts until a reset: the connection stays open for it, since its end would undo the override.
    const pinned = resizeViewports.has(tab.page);
    const session = await tab.uses.acquire(pinned ? "call" : "viewport");
    try {
      await applyViewport(session, viewport);
      resizeViewports.set(tab.page, viewport);
    } catch (error) {
      if (!pinned) await tab.uses.release("viewport");
      throw error;
    } finally {
      if (pinned) await tab.uses.release("call");
    }
    return { ok: true, info: viewport, state: deps.tabState(ctx, tabId) };
  }

  async function saveShot(_ctx: WindowContext, args: Args): Promise<Answer> {
    const base64 = typeof args.base64 === "string" ? args.base64 : "";
    if (base64 === "") return { ok: false, error: "nothing to save" };
    const suggested = (
      typeof args.suggested === "string" && args.suggested !== "" ? args.suggested : "screenshot.png"
    ).replace(/[/\\]/g, "-");
    const dialogs = deps.dialogs;
    if (!dialogs?.showSaveDialog) return { ok: false, error: "this desktop has no save dialog" };
    if (deps.unattended?.()) return { ok: false, error: UNATTENDED };
    const answer = await dialogs.showSaveDialog({
      title: translate("desktop.browser.save-screenshot-title"),
      defaultPath: join(deps.downloadsDir ?? tmpdir(), suggested),
      filter: { name: translate("desktop.browser.png-image-filter"), extensions: ["png"] },
    });
    if (!answer.shown || answer.path === null) return { ok: false, canceled: true };
    try {
      writeFileSync(answer.path, Buffer.from(base64, "base64"));
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    return { ok: true, path: answer.path };
  }

  return {
    resized: (page: Page) => resizeViewports.get(page),
    handlers: {
      "browser:screenshot": inWindow(screenshot),
      "browser:resize": inWindow(resize),
      "browser:saveShot": inWindow(saveShot),
    },
  };
}
