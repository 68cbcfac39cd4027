// `window:setVibrancy`: the page's backdrop choice. It is stored in the
// window preferences for the next window; the native materials (vibrancy,
// acrylic) are beyond this runtime, so asking for them is answered as an
// unsupported platform does, logged once, and the page keeps its own look.
import type { IpcHandler } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";
import type { Backdrop } from "./shared-config.js";

const BACKDROPS: readonly Backdrop[] = ["clear", "solid", "blurred", "dither"];

const NATIVE_MATERIAL: Readonly<Partial<Record<NodeJS.Platform, string>>> = {
  darwin: "window vibrancy",
  win32: "acrylic window backdrop",
};

export function backdropChannelHandlers(
  host: HostContext,
  platform: NodeJS.Platform = process.platform,
): Record<string, IpcHandler> {
  return {
    "window:setVibrancy": (event, request: unknown) => {
      if (host.windows.windowOfSender(event) === null || typeof request !== "object" || request === null)
        return { ok: false };
      const { vibrancy, mode } = request as { vibrancy?: unknown; mode?: unknown };
      const backdrop: Backdrop = BACKDROPS.includes(mode as Backdrop)
        ? (mode as Backdrop)
        : vibrancy === true
          ? "blurred"
          : "solid";
      const material = NATIVE_MATERIAL[platform];
      if (backdrop === "blurred" && material) host.runtime.app.unsupported(material);
      if (
        host.prefs.readWindowPrefs().windowBackdrop !== backdrop &&
        !host.prefs.mergeWindowPrefs({ windowBackdrop: backdrop })
      ) {
        return { ok: false };
      }
      return { ok: true, mode: backdrop };
    },
  };
}
