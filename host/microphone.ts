// The microphone: whether the pages may use it, and the system's privacy
// settings page for it.

import type { IpcHandler } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";

export const MICROPHONE_SETTINGS_URL: Readonly<Record<"win32" | "other", string>> = {
  win32: "ms-settings:privacy-microphone",
  other: "x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone",
};

export function microphoneChannelHandlers(
  host: HostContext,
  platform: NodeJS.Platform = process.platform,
): Record<string, IpcHandler> {
  return {
    "microphone:ensure": () => {
      if (platform !== "darwin" && platform !== "win32") return "granted";
      // The runtime cannot read the system's access status; a status it
      // cannot tell counts as granted, and the system still asks the user
      // when the page first opens the microphone.
      host.runtime.app.unsupported("microphone access status");
      return "granted";
    },
    "microphone:settings": async () => {
      const url = MICROPHONE_SETTINGS_URL[platform === "win32" ? "win32" : "other"];
      return (await host.runtime.shell?.openExternal(url)) ?? false;
    },
  };
}
