// The start picker's channels. Their handlers come with the start screen;
// until then they answer that the start picker is not available.

import type { DesktopIpc } from "../../desktop/types.js";
import { registerChannels } from "../register-channels.js";
import type { HostDiagnostics } from "./host-diagnostics.js";

export const START_PICKER_CHANNELS = ["start:missing", "start:sessions", "start:profiles"] as const;

export function registerStartPicker(ipc: DesktopIpc, host: HostDiagnostics): void {
  registerChannels(ipc, START_PICKER_CHANNELS, {}, host);
}
