// The editor integration's channels. Until the integration is built they
// answer that it is not available.

import type { DesktopIpc } from "../../desktop/types.js";
import { registerChannels } from "../register-channels.js";

export const ACP_CHANNELS = [
  "acp:connection-info",
  "acp:config-copied",
  "acp:setup-editor",
  "acp:open-editor",
] as const;

export function registerAcpChannels(ipc: DesktopIpc): void {
  registerChannels(ipc, ACP_CHANNELS, {});
}
