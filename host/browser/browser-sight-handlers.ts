// The one table of the channels that look into browser pages, each concern
// from its own module; the browser's tab registry spreads it into its own.

import type { BrowserSightDeps, InWindow } from "./browser-sight.js";
import { inspectHandlers } from "./inspect-snapshot.js";
import { networkHandlers } from "./network-capture.js";
import { openFileHandlers } from "./opened-file.js";
import { screenshotHandlers } from "./screenshots.js";

export function browserSightHandlers(deps: BrowserSightDeps, inWindow: InWindow) {
  return {
    ...screenshotHandlers(deps, inWindow),
    ...networkHandlers(deps, inWindow).handlers,
    ...inspectHandlers(deps, inWindow),
    ...openFileHandlers(deps, inWindow),
  };
}
