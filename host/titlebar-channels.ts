// What the page reports of its own titlebar: its height (times the page's
// zoom) and the colour the window's caption buttons should take. Both only
// matter where the window system draws buttons over the page; the runtime's
// windows have none, so what the host keeps is for the look of later
// windows, and the rest answers as an unsupported platform does.

import type { IpcHandler } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";

const COLOUR = /^#[0-9a-f]{6}$/i;

export function titlebarChannelHandlers(
  host: HostContext,
  platform: NodeJS.Platform = process.platform,
): Record<string, IpcHandler> {
  const liveWindow = (event: Parameters<IpcHandler>[0]) => {
    const ctx = host.windows.windowOfSender(event);
    return ctx !== null && !ctx.win.isDestroyed();
  };
  return {
    "window:titlebar-height": (event, height) => {
      const look = host.look.windowLook();
      if (look.systemTitlebar || typeof height !== "number" || !Number.isFinite(height) || height <= 0) return;
      if (!liveWindow(event)) return;
      if (look.captionOverlay) {
        host.look.setCaptionOverlayState({ height: Math.round(Math.min(height, 400)) });
        host.runtime.app.unsupported("titlebar overlay");
      } else if (platform === "darwin") {
        host.runtime.app.unsupported("window button position");
      }
    },
    "window:caption-overlay": (event, colour) => {
      if (typeof colour !== "string" || !COLOUR.test(colour) || !host.look.windowLook().captionOverlay) return;
      if (!liveWindow(event)) return;
      host.look.setCaptionOverlayState({ symbolColor: colour });
      host.runtime.app.unsupported("titlebar overlay");
    },
  };
}
