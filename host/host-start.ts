// The host's start after the launch was settled: everything of the host the
// entry does not hold, loaded by it while Chromium starts.

import type { DesktopRuntime } from "../desktop/types.js";
import { startDesktop } from "./boot.js";
import type { BrowserStart, BrowserStartParts } from "./browser-start.js";
import { type BootOptions, createHostContext } from "./host-context.js";

export function startHost(
  runtime: DesktopRuntime,
  options: BootOptions,
  parts: BrowserStartParts,
  start: BrowserStart,
): Promise<void> {
  return startDesktop(createHostContext(runtime, options, parts), start);
}
