// The desktop runtime this host runs on, set once at start-up.

import type { DesktopRuntime } from "../desktop/types.js";

let runtime: DesktopRuntime | null = null;

export function setDesktopRuntime(next: DesktopRuntime | null): void {
  runtime = next;
}

export function desktopRuntime(): DesktopRuntime {
  if (runtime === null) throw new Error("the desktop runtime is not set yet");
  return runtime;
}
