// The one table of the channels that look into browser pages, each concern
// from its own module; the browser's tab registry spreads it into its own.

import type { Page } from "playwright-core";
import type { BrowserSightDeps, InWindow } from "./browser-sight.js";
import { type PageZoom, viewHandlers } from "./browser-views.js";
import { pickerHandlers } from "./element-picker.js";
import { frameHold } from "./frame-hold.js";
import { inspectHandlers } from "./inspect-snapshot.js";
import { networkHandlers } from "./network-capture.js";
import { openFileHandlers } from "./opened-file.js";
import { type DeviceViewport, screenshotHandlers } from "./screenshots.js";

export function browserSightHandlers(deps: BrowserSightDeps, inWindow: InWindow, zoom: PageZoom) {
  // The size each page's view gives it, which a device picture puts back.
  const viewSizes = new WeakMap<Page, DeviceViewport>();
  // Captures that lay a page out beyond its view hold its frames from the view meanwhile.
  const frames = frameHold();
  const shots = screenshotHandlers(deps, inWindow, viewSizes, frames);
  return {
    ...shots.handlers,
    ...viewHandlers(deps, { viewSizes, resized: shots.resized }, inWindow, zoom, frames),
    ...networkHandlers(deps, inWindow).handlers,
    ...inspectHandlers(deps, inWindow),
    ...pickerHandlers(deps, inWindow, frames),
    ...openFileHandlers(deps, inWindow),
  };
}
