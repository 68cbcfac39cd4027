// The desktop services' channels, made once at start-up: notifications,
// project pictures, the clipboard image, window captures, the wallpaper,
// the microphone, the folder dialog, the file manager and the titlebar's report.

import type { IpcHandler } from "../desktop/types.js";
import { clipboardChannelHandlers } from "./clipboard-channel.js";
import { commandRunner } from "./command-runner.js";
import type { HostContext } from "./host-context.js";
import { microphoneChannelHandlers } from "./microphone.js";
import { notificationChannelHandlers } from "./notifications.js";
import { projectPictureHandlers } from "./project-pictures.js";
import { shellChannelHandlers } from "./shell-channels.js";
import { titlebarChannelHandlers } from "./titlebar-channels.js";
import { wallpaperChannelHandlers } from "./wallpaper.js";
import { captureChannelHandlers } from "./window-capture-channel.js";
import { createPickedFolders } from "./window-services/reveal-targets.js";

export function desktopServiceHandlers(host: HostContext): Record<string, IpcHandler> {
  return {
    ...notificationChannelHandlers(host, { runner: commandRunner }),
    ...projectPictureHandlers(host),
    ...clipboardChannelHandlers(host),
    ...captureChannelHandlers(host),
    ...wallpaperChannelHandlers(host, commandRunner),
    ...microphoneChannelHandlers(host),
    ...shellChannelHandlers(host, { picked: createPickedFolders() }),
    ...titlebarChannelHandlers(host),
  };
}
