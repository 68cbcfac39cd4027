// The power source watch and `power:onBattery`. The watch is not built yet:
// the channel answers that the power source is not available.

import type { DesktopIpc } from "../desktop/types.js";
import { registerChannels } from "./register-channels.js";

export function startPowerWatch(ipc: DesktopIpc): void {
  registerChannels(ipc, ["power:onBattery"], {});
}
